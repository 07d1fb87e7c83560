/** A request the service refuses before changing anything; becomes a clean error reply. */
export class RequestError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const badRequest = (message: string): RequestError => new RequestError(400, message);
