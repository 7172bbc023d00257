/*
 * Checks that the registry holds one instance per class, lists class names in the order of
 * registration, and throws on a duplicate or an unknown class.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

class Alpha {}
class Beta {}

describe('ServiceRegistry', () => {
  it('returns the one registered instance and keeps the registration order', () => {
    const registry = new ServiceRegistry();
    const alpha = registry.register(Alpha, new Alpha());
    registry.register(Beta, new Beta());
    expect(registry.get(Alpha)).toBe(alpha);
    expect(registry.get(Alpha)).toBe(registry.get(Alpha));
    expect(registry.registeredNames).toEqual(['Alpha', 'Beta']);
  });

  it('refuses a second registration of a type and a lookup of an unregistered one', () => {
    const registry = new ServiceRegistry();
    const first = registry.register(Alpha, new Alpha());
    expect(() => registry.register(Alpha, new Alpha())).toThrow('Alpha is already registered.');
    // A refused registration must leave the earlier instance in place, so code already holding it
    // and later lookups share the same object.
    expect(registry.get(Alpha)).toBe(first);
    expect(() => registry.get(Beta)).toThrow('Beta is not registered.');
  });
});
