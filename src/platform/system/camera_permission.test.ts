import { describe, expect, it } from 'vitest';
import { fromCameraPluginState } from './permissions';

describe('the camera plugin states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // Undecided: the app may still ask.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Refused: only the phone's settings can change it.
    ['denied', 'permanentlyDenied'],
  ])('%s reads as %s', (state, status) => {
    expect(fromCameraPluginState(state)).toBe(status);
  });
});
