/**
 * The sentence a person reads for a failed cloud call. A refused call comes back with
 * the callable service's error code as its message ("permission-denied" and the like);
 * those codes are turned into plain sentences here, and any other message is kept.
 */

/** The callable service's error codes, each with what it means to the user. */
const sentences: Readonly<Record<string, string>> = {
  'permission-denied': 'You do not have the rights for this, so nothing was changed.',
  unauthenticated: 'Please sign in again, then try once more.',
  'not-found': 'This device could not be found in your account.',
  'deadline-exceeded': 'The cloud did not answer in time. Please try again.',
  unavailable: 'The cloud cannot be reached right now. Please try again.',
  'failed-precondition': 'This cannot be done right now.',
  'invalid-argument': 'The cloud did not accept this request.',
  'already-exists': 'This has already been done.',
  'resource-exhausted': 'Too many requests for now. Please try again later.',
  cancelled: 'The request was cancelled. Please try again.',
  aborted: 'The request was interrupted. Please try again.',
  unimplemented: 'The cloud cannot do this.',
  internal: 'Something went wrong in the cloud. Please try again.',
  unknown: 'Something went wrong in the cloud. Please try again.',
  'data-loss': 'Something went wrong in the cloud. Please try again.',
  'out-of-range': 'The cloud did not accept this request.',
};

/** A text that reads like a code rather than a sentence: lower-case words joined by hyphens. */
const codePattern = /^(functions\/)?[a-z]+(-[a-z]+)*$/;

/** The sentence to show for the message of a failed call; `fallback` when there is none. */
export function cloudErrorSentence(message: string | null | undefined, fallback: string): string {
  const text = (message ?? '').trim();
  if (text === '') return fallback;
  const code = text.replace(/^functions\//, '');
  if (Object.hasOwn(sentences, code)) return sentences[code];
  return codePattern.test(text) ? fallback : text;
}
