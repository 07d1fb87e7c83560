/*
 * Runs the real server as a child process and checks how it ends on SIGTERM. The port is read from
 * the child's output, then a raw socket sends a request in two halves with the signal between
 * them. The exit code comes last, once the answer is complete and the socket closed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { form } from './testing/support';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const connected = (port: number): Promise<Socket> =>
  new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SIGTERM', { timeout: 20_000 }, () => {
  it('stops accepting, finishes the request in flight, then exits 0', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvet-shutdown-'));
    // Port 0 lets the system pick a free port, which is why it must be read from the output below.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, NODE_ENV: 'test', PORT: '0', HOST: '127.0.0.1', ZORVET_DB: join(dir, 'z.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Attached at once: an exit that came before the listener would leave this promise pending for
    // good.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        // A chunk may end in the middle of the address, so the pattern is tried on all the text so
        // far.
        out += c.toString();
        const m = /at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m?.[1]) resolve(Number(m[1]));
      });
      child.once('exit', () => reject(new Error(`exited early: ${out}`)));
    });

    // A request whose body is only half sent when the signal comes.
    const body = form({ type: 'CallCustomerService' });
    const socket = await connected(port);
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    const ended = new Promise((r) => socket.on('close', r));
    // Content-Length announces the whole body but only 5 bytes follow, so the server has to wait
    // for the rest.
    socket.write(
      `POST /V2/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `id: Gest\r\nkey: \r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    await settle(200);
    child.kill('SIGTERM');
    await settle(300);

    await expect(connected(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(answer).toBe('');
    socket.write(body.slice(5));
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"type":"CallCustomerService"');
    expect(await exited).toBe(0);
  });
});
