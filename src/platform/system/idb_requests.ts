/**
 * IndexedDB's own requests as promises. The stores that are written at every reading use
 * them rather than the wrapping library's: its wrappers keep a weak entry per request and per
 * transaction until the next full collection, and cost a proxy step at each access.
 */

/** Answers once the transaction is committed; fails when it is aborted or fails. */
export function transactionEnd(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
    transaction.onerror = () => reject(transaction.error ?? new DOMException('The transaction failed.', 'UnknownError'));
  });
}

/** Answers a request's result once it succeeds. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The request failed.', 'UnknownError'));
  });
}
