/*
 * Calls the worker's decisions as plain functions, so no service worker has to run: which
 * addresses get the app page, whether a kept response may be used, and how a build is named.
 * Tables pair an input with its expected answer. For the kept copies, a local helper works out the
 * digest a whole body must match.
 */
import { describe, expect, it } from 'vitest';
import { buildName, intact, isAppAddress } from './checks';

const ORIGIN = 'https://app.zorvet.test';

describe('addresses the worker answers with the app page', () => {
  it.each([
    ['/', true],
    ['/?sim', true],
    ['/index.html', true],
    ['/add/?id=1234', true],
    ['/dev/?id=1111222233334444', true],
    ['/share/?text=hello', true],
    ['/add', true],
    ['/add/1000000001.vcf', false],
    ['/add/1000000001.VCF', false],
    ['/V2/', false],
    ['/photo/05/a.jpg', false],
    ['/T/PhotoBox.png', false],
    ['/__dev/codes', false],
    ['/terms.html', false],
    ['/maps/?q=x', false],
    ['/address/', false],
    ['/added', false],
  ])('%s: %s', (path, expected) => {
    // The query is not part of the pathname, so /?sim is judged as the bare root. /added and
    // /address/ fail because the link name must be followed by a slash or the end.
    expect(isAppAddress(new URL(path, ORIGIN), ORIGIN)).toBe(expected);
  });

  it('never an address of another origin', () => {
    expect(isAppAddress(new URL('https://other.test/'), ORIGIN)).toBe(false);
  });
});

// A digest as the build writes it, worked out here with the platform's own encoder.
async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-384', new TextEncoder().encode(text)));
  return 'sha384-' + btoa(String.fromCharCode(...bytes));
}

describe('a kept copy is used only when intact', () => {
  const body = 'console.log("the whole script");';
  const whole = 'whole';
  it.each([
    ['the whole file with its digest', new Response(body), whole, true],
    ['a file cut short', new Response(body.slice(0, 10)), whole, false],
    ['another file under the same name', new Response('x'), whole, false],
    ['a kept error', new Response(body, { status: 500 }), whole, false],
    ['a kept redirect', new Response(null, { status: 302 }), whole, false],
    ['a digest of an unknown kind', new Response(body), 'md5-abc', false],
    ['a good answer the build recorded no digest for', new Response(body), undefined, true],
  ])('%s', async (_, response, integrity, expected) => {
    // The table is built synchronously but a digest is a promise, so rows carry the marker
    // 'whole', swapped here for the real digest; undefined and md5-abc go through unchanged.
    expect(await intact(response, integrity === whole ? await digest(body) : integrity)).toBe(expected);
  });

  it('leaves the body readable for the page', async () => {
    const response = new Response(body);
    // A body can be read once, so the text() below would reject if intact hashed the response
    // itself instead of a clone.
    await intact(response, await digest(body));
    expect(await response.text()).toBe(body);
  });
});

describe('the build name', () => {
  const build = [
    { url: 'index.html', revision: 'a1' },
    { url: 'assets/index-abc.js', revision: null },
  ];
  it('follows any change of a file, and not the order of the list', () => {
    const name = buildName(build);
    // Copied first because reverse works in place and would reorder build for the checks below.
    expect(buildName([...build].reverse())).toBe(name);
    expect(buildName([{ ...build[0]!, revision: 'a2' }, build[1]!])).not.toBe(name);
    expect(buildName([build[0]!, { url: 'assets/index-abd.js', revision: null }])).not.toBe(name);
  });
});
