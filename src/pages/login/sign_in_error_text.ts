import { AuthError } from '../../platform/cloud/auth';
import { DocumentError } from '../../platform/cloud/documents';
import { CallableFunctionError } from '../../platform/cloud/functions';

/** A failure a platform plugin reports: an error carrying a text code (cloud documents and functions aside). */
function isPlatformCallError(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    typeof (error as { code?: unknown }).code === 'string' &&
    !(error instanceof DocumentError) &&
    !(error instanceof CallableFunctionError)
  );
}

/**
 * What a sign-in screen shows for a failed call: the sign-in service's or a platform
 * call's own message, any other error (or one without a message) the flow's default.
 */
export function signInErrorText(error: unknown, fallback: string): string {
  if (error instanceof AuthError || isPlatformCallError(error)) return error.message.trim() !== '' ? error.message : fallback;
  return fallback;
}
