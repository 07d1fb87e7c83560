import { RequestError } from '../protocol/errors';

/**
 * At most `running` password hashes at once and `waiting` more in line; beyond that the request is
 * refused at once (503). Hashing runs on libuv's small thread pool: without this, a flood of logins or
 * new accounts would hold every thread and starve file reads and everything else.
 */
export function createHashGate(running: number, waiting: number) {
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
  return async function run<T>(work: () => Promise<T>): Promise<T> {
    if (active >= running) {
      if (queue.length >= waiting)
        throw new RequestError(503, 'The service is busy, please try again in a moment');
      await new Promise<void>((resolve) => queue.push(resolve));
    } else active++;
    try {
      return await work();
    } finally {
      release();
    }
  };
}
