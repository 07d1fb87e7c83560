function reason(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const code = (cause as { code?: unknown }).code;
  return cause.message || (typeof code === 'string' ? code : cause.name);
}

/** The database cannot be reached (refused, dropped, timed out): the request may succeed later. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The database is unavailable: ${reason(cause)}`, { cause });
    this.name = 'StoreUnavailableError';
  }
}
