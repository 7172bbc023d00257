import { AuthError } from '../platform/cloud/auth';
import { DocumentError } from '../platform/cloud/documents';
import { CallableFunctionError } from '../platform/cloud/functions';
import { StorageError } from '../platform/cloud/storage';
import { TimeLimitExceeded } from './time_limit';

function messageOf(error: { message?: unknown }): string {
  return typeof error.message === 'string' ? error.message : 'null';
}

function isTimeout(error: unknown): error is Error {
  return error instanceof TimeLimitExceeded || (error instanceof Error && error.name === 'TimeoutError');
}

/** A failed fetch: the browser reports a network failure as a TypeError. */
function isNetworkFailure(error: unknown): error is TypeError {
  return error instanceof TypeError && /failed to fetch|networkerror|load failed|network request failed/i.test(error.message);
}

/** A failure of a cloud service other than sign-in; these are not plugin-call failures. */
function isCloudServiceError(error: unknown): boolean {
  return error instanceof DocumentError || error instanceof CallableFunctionError || error instanceof StorageError;
}

/** A failure reported by a platform plugin call: an error carrying a text code. */
function isPlatformCallError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string' && !isCloudServiceError(error);
}

export class ErrorHelper {
  /** A readable text of a caught error, led by its kind. */
  static toReadable(error: unknown): string {
    if (error instanceof AuthError) return `FirebaseAuthException: ${messageOf(error)}`;
    if (isTimeout(error)) return `TimeoutException: ${messageOf(error)}`;
    if (isNetworkFailure(error)) return `SocketException: ${String(error)}`;
    if (isPlatformCallError(error)) return `PlatformException: ${messageOf(error)}`;
    return `UnknownException: ${String(error)}`;
  }
}
