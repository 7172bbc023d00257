/*
 * Runs `cloudErrorSentence` over known codes, an unknown code, empty input and ordinary messages,
 * comparing each with the exact sentence expected.
 */
import { describe, expect, it } from 'vitest';
import { cloudErrorSentence } from './cloud_error_text';

const fallback = 'An Unexpected Error Has Occurred';

describe('cloudErrorSentence', () => {
  // "some-new-code" has the shape of a code but no sentence, so it falls back; the capital in
  // "Offline" makes it ordinary text.
  it.each([
    ['permission-denied', 'You do not have the rights for this, so nothing was changed.'],
    ['functions/permission-denied', 'You do not have the rights for this, so nothing was changed.'],
    ['deadline-exceeded', 'The cloud did not answer in time. Please try again.'],
    ['some-new-code', fallback],
    ['', fallback],
    [undefined, fallback],
    ['The device is already attached to another account', 'The device is already attached to another account'],
    ['Offline', 'Offline'],
  ])('%j reads %j', (message, sentence) => {
    expect(cloudErrorSentence(message, fallback)).toBe(sentence);
  });
});
