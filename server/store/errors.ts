function reason(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const code = (cause as { code?: unknown }).code;
  return cause.message || (typeof code === 'string' ? code : cause.name);
}

/** The database cannot be reached (refused, dropped, timed out): the request may succeed later. */
export class StoreUnavailableError extends Error {
  /** What the caller is told. */
  readonly reply: string = 'The service is unavailable right now, try again shortly';

  constructor(cause: unknown, message = `The database is unavailable: ${reason(cause)}`) {
    super(message, { cause });
    this.name = 'StoreUnavailableError';
  }
}

/** The database stayed locked by another process for longer than the busy time-out. */
export class StoreBusyError extends StoreUnavailableError {
  override readonly reply = 'The database is busy, try again shortly';

  constructor(cause: unknown, timeoutMs: number) {
    super(cause, `The database stayed busy for ${timeoutMs} ms: ${reason(cause)}`);
    this.name = 'StoreBusyError';
  }
}
