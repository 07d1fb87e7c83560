import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Running } from './testing/main-process';
import { form, TEST_STORE } from './testing/support';

let dir = '';
let service: Running | undefined;
afterEach(async () => {
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const requestLines = (output: string) =>
  output.split('\n').filter((l) => l.includes('"msg":"request"')).length;

describe.runIf(TEST_STORE === 'sqlite')('the service log on standard output', { timeout: 60_000 }, () => {
  it('writes the line of every request when stopped at once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvet-log-'));
    service = await startService(dir, { ZORVET_DB: join(dir, 'z.db'), ZORVET_DATABASE_URL: '' });
    const asked = 20;
    for (let i = 0; i < asked; i++) {
      const res = await fetch(`${service.origin}/V2/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
        body: form({ type: 'Search', SearchKey: 'Ada' }),
      });
      expect(res.status).toBe(200);
    }
    // Stopped at once: the lines still gathered are written on the way out.
    await service.stop();
    expect(requestLines(service.output())).toBe(asked);
  });
});
