/** The database cannot be reached (refused, dropped, timed out): the request may succeed later. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database is unavailable', { cause });
    this.name = 'StoreUnavailableError';
  }
}
