/*
 * Checks that an object from `lazyObject` puts off its maker until the first read and then passes
 * for the object the maker builds. A small theme with nested and array values serves as the
 * sample. The tests cover when the maker runs, the ways other code may inspect an object, and
 * writing through to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyObject } from './lazy_object';

const makeTheme = () => ({ spacing: 8, palette: { primary: { main: '#1976d2' } }, shadows: ['none', '0 1px 2px'] });

describe('lazyObject', () => {
  it('builds nothing until it is read, then once', () => {
    const make = vi.fn(makeTheme);
    const theme = lazyObject(make);
    // Has to come before any property is touched, since the first read is what runs the maker.
    expect(make).not.toHaveBeenCalled();
    expect(theme.spacing).toBe(8);
    expect(theme.palette.primary.main).toBe('#1976d2');
    // Two separate reads, one of them nested, still add up to one build.
    expect(make).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label for the test name, a way of reading the object and the expected result.
  // A spread and `JSON.stringify` need the keys to be listed as well as read, and `vars` shows
  // that a missing key is not reported as present.
  it.each([
    ['keys', (theme: ReturnType<typeof makeTheme>) => Object.keys(theme), ['spacing', 'palette', 'shadows']],
    ['a spread', (theme: ReturnType<typeof makeTheme>) => ({ ...theme }), makeTheme()],
    ['JSON', (theme: ReturnType<typeof makeTheme>) => JSON.parse(JSON.stringify(theme)), makeTheme()],
    ['the in operator', (theme: ReturnType<typeof makeTheme>) => ['palette' in theme, 'vars' in theme], [true, false]],
    // What a deep merge asks before it walks an object.
    ['a plain-object check', (theme: ReturnType<typeof makeTheme>) => [Object.getPrototypeOf(theme) === Object.prototype, Symbol.iterator in theme], [true, false]],
    ['a property descriptor', (theme: ReturnType<typeof makeTheme>) => Object.getOwnPropertyDescriptor(theme, 'spacing')?.value, 8],
  ] as const)('looks like the built object to %s', (_name, read, expected) => {
    // A new lazy object for each row, so the inspection itself is the first thing that can trigger
    // the build.
    expect(read(lazyObject(makeTheme))).toEqual(expected);
  });

  it('writes reach the built object', () => {
    // The cast adds an optional `extra`, which the maker never sets, so finding it later can only
    // come from the write.
    const theme = lazyObject(makeTheme) as ReturnType<typeof makeTheme> & { extra?: number };
    theme.extra = 3;
    expect(theme.extra).toBe(3);
    // Listing the key as well shows that the write landed in the object whose keys are enumerated.
    expect(Object.keys(theme)).toContain('extra');
  });
});
