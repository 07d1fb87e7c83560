import { RequestError } from '../protocol/errors';

export const HASHING_BUSY = 'The service is busy, please try again in a moment';

export interface HashGate {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** False when a hash asked for now would be refused. */
  hasRoom(): boolean;
}

/**
 * At most `running` password hashes at once and `waiting` more in line; beyond that the request is
 * refused at once (503). Hashing runs on libuv's small thread pool: without this, a flood of logins or
 * new accounts would hold every thread and starve file reads and everything else.
 */
export function createHashGate(running: number, waiting: number): HashGate {
  let active = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    active--;
    const next = queue.shift();
    if (next) {
      active++;
      next();
    }
  };
  const hasRoom = () => active < running || queue.length < waiting;
  return {
    hasRoom,
    async run(work) {
      if (active >= running) {
        if (!hasRoom()) throw new RequestError(503, HASHING_BUSY);
        await new Promise<void>((resolve) => queue.push(resolve));
      } else active++;
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
