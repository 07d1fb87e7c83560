/*
 * Checks that text survives the escaped form and that an instance is filled in a fixed order, with
 * data values staying plain text. Exact strings are compared where the order of substitution
 * matters; where the question is what a browser makes of the result, the markup goes through
 * `innerHTML` and the resulting elements are inspected.
 */
import { describe, expect, it } from 'vitest';
import { HtmlToJson, JsonToHtml, escaped } from './escape';
import { makeEscapedInstance, makeInstance, newStamp } from './template';

describe('escaped form', () => {
  it.each([['<div class="a">x & y > z</div>'], ['line one\nline two'], ['no markup at all']])(
    'round-trips %j',
    (text) => {
      expect(JsonToHtml(HtmlToJson(text))).toBe(text);
    },
  );

  it('changes only double quotes and less-than signs', () => {
    expect(HtmlToJson('a > b & "c" < d')).toBe('a > b & &quot;c&quot; &lt; d');
  });

  // Ampersands are not escaped, so a reference already in the text looks just like an escaped
  // character. The round trip is exact only for text without such references.
  it('turns existing references into the characters on the way back', () => {
    expect(JsonToHtml(HtmlToJson('&quot;&lt;'))).toBe('"<');
  });

  it('stores templates on one line with white space between elements collapsed', () => {
    expect(escaped`<div>
        <span class="x">a  b</span>
      </div>`).toBe('&lt;div>&lt;span class=&quot;x&quot;>a b&lt;/span>&lt;/div>');
  });
});

describe('makeInstance', () => {
  const template = escaped`<div id="BoxTimes" title="ZTitle"><b>ZName</b> ZInfo</div>`;

  it('puts the stamp in, then values as text that is never searched again', () => {
    // The stamp replaces `Times` before values arrive, so the one in ZName's value survives.
    // ZTitle is the longer word and is filled first, so its mention inside ZName's value stays
    // text as well.
    const html = makeInstance(template, {
      stamp: '1700000000000',
      values: { ZName: 'Times ZTitle', ZTitle: 'Sometimes' },
    });
    expect(html).toBe('<div id="Box1700000000000" title="Sometimes"><b>Times ZTitle</b> ZInfo</div>');
  });

  it('writes markup in a value as text', () => {
    const holder = document.createElement('div');
    holder.innerHTML = makeInstance(template, { values: { ZName: '<img src=x onerror=alert(1)>"&' } });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>"&');
  });

  it('leaves a placeholder without a value in the text', () => {
    expect(makeInstance(template, {})).toContain('ZInfo');
  });

  it('fills placeholders that a fragment brings with the template values', () => {
    const frame = escaped`<div>Zinfo</div>`;
    // The fragment goes in before the stamp, so `pTimes` becomes `p5`; the link goes in after it
    // and keeps its own `Times`.
    const html = makeInstance(frame, {
      fragments: { Zinfo: escaped`<p id="pTimes">ZLink</p>` },
      stamp: '5',
      values: { ZLink: 'https://a.b/Times' },
    });
    expect(html).toBe('<div><p id="p5">https://a.b/Times</p></div>');
  });

  it('keeps a value intact through the escaped form of a cached screen', () => {
    // The reference ending this value must show as its four characters, not as a less-than sign,
    // even after the cached form is unescaped.
    const cached = makeEscapedInstance(template, { values: { ZName: 'A <b>"quoted"</b> & &lt;' } });
    const holder = document.createElement('div');
    holder.innerHTML = JsonToHtml(cached);
    expect(holder.querySelector('b')?.textContent).toBe('A <b>"quoted"</b> & &lt;');
  });
});

describe('newStamp', () => {
  it('gives distinct 13-digit stamps within one millisecond', () => {
    const now = 1_766_400_000_000;
    // With the clock held still, each call moves one past the last stamp, so the five run from
    // 1766400000000 to 1766400000004.
    const stamps = Array.from({ length: 5 }, () => newStamp(now));
    expect(new Set(stamps).size).toBe(5);
    for (const stamp of stamps) expect(stamp).toMatch(/^\d{13}$/);
  });
});
