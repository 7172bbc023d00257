// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * The one registry of long-lived services, keyed by class. Registration is eager,
 * one instance per type and never replaced; a lookup returns that same instance.
 */
export class ServiceRegistry {
  private readonly services = new Map<ServiceType<unknown>, unknown>();
  private readonly order: ServiceType<unknown>[] = [];

  register<T>(type: ServiceType<T>, instance: T): T {
    if (this.services.has(type)) throw new Error(`${type.name} is already registered.`);
    if (!(instance instanceof type)) throw new Error(`The instance given for ${type.name} is not one.`);
    this.services.set(type, instance);
    this.order.push(type);
    return instance;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered.`);
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** The registered types' names, in registration order. */
  get registeredNames(): string[] {
    return this.order.map((type) => type.name);
  }

  /** Empties the registry. Only tests call this, between cases. */
  resetForTests(): void {
    this.services.clear();
    this.order.length = 0;
  }
}

export const serviceLocator = new ServiceRegistry();
