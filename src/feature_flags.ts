/** Built-in switches for unfinished features. */
export enum DevFlag {
  rollvane = 'rollvane',
}

export const devFlags: Readonly<Partial<Record<DevFlag, boolean>>> = Object.freeze({ [DevFlag.rollvane]: false });

export function isDevFlagEnabled(flag: DevFlag, flags: Readonly<Partial<Record<DevFlag, boolean>>> = devFlags): boolean {
  return flags[flag] ?? false;
}
