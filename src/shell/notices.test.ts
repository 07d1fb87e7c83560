/*
 * Shows notices under fake timers and reads back their inline offsets, animation names and text,
 * then checks the network bar and the delayed loading display. A notice adds 44 px to its kind's
 * counter, takes that value as its offset, and after three seconds moves the whole column back by
 * 44. Bottom notices also depend on the control pressed last, which the closing groups cover,
 * first as plain arithmetic and then through real events. The counters and the last press live in
 * the module and outlast a test, so the clean-up between tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nothingToRemove } from '../testing/fixture';
import { platform } from '../platform';
import { onAnimationEnd } from './stack';
import {
  checkConnection,
  MsgB,
  MsgT,
  NOTICE_LIFE_MS,
  showUploadProgress,
  cancelRecentLoading,
  installNotices,
  noticeCounter,
  offsetClearOf,
  showRecentLoading,
} from './notices';

// Once for all the tests: it adds document listeners, and without the setup action a notice would
// get neither its offset nor its timer.
installNotices();

const notices = (kind: 'MsgB' | 'MsgT') => [...document.querySelectorAll<HTMLElement>(`.${kind}`)];
const offsets = (kind: 'MsgB' | 'MsgT') =>
  notices(kind).map((n) => n.style[kind === 'MsgB' ? 'bottom' : 'top']);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="Zorvet"><div id="NetStatus"></div><div id="RecentsHtml"></div></div>';
});

afterEach(() => {
  // Lets the notices still standing expire while their elements are in the document, which brings
  // the counters back to 56; this has to come before the real timers return.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('notice column', () => {
  it('stacks three bottom notices at 100, 144 and 188 px and drains from the edge outward', () => {
    MsgB('one');
    vi.advanceTimersByTime(300);
    MsgB('two');
    vi.advanceTimersByTime(300);
    MsgB('three');
    expect(offsets('MsgB')).toEqual(['100px', '144px', '188px']);
    expect(noticeCounter('MsgB')).toBe(188);

    // The clock goes from 600 to 3000 ms, so just the first notice expires (the others are due at
    // 3300 and 3600), yet all three move 44 px toward the edge.
    vi.advanceTimersByTime(NOTICE_LIFE_MS - 600);
    const [first, second, third] = notices('MsgB');
    expect(first?.getAttribute('slide')).toBe('Close');
    expect(first?.style.animationName).toBe('HideMsgDown');
    expect(offsets('MsgB')).toEqual(['56px', '100px', '144px']);
    expect([second?.hasAttribute('slide'), third?.hasAttribute('slide')]).toEqual([false, false]);

    // The highest notice that stays is at 144, so the next one stands at 144 + 44 = 188, clear of
    // it.
    MsgB('four');
    expect(offsets('MsgB').at(-1)).toBe('188px');
  });

  it('returns the counters to 56 once every notice has had its three seconds', () => {
    MsgB('a');
    MsgB('b');
    MsgT('c');
    // Both bottom notices expire in the same advance: after the first the counter is 100, the
    // offset of the one that stays; after the second none stays and the base of 56 applies.
    vi.advanceTimersByTime(NOTICE_LIFE_MS);
    expect([noticeCounter('MsgB'), noticeCounter('MsgT')]).toEqual([56, 56]);
  });

  it('keeps bottom and top notices apart', () => {
    MsgB('bottom');
    MsgT('top');
    MsgT('top again');
    expect(offsets('MsgB')).toEqual(['100px']);
    expect(offsets('MsgT')).toEqual(['100px', '144px']);
    expect(notices('MsgT')[0]?.style.animationName).toBe('ShowMsgUp');
    expect(notices('MsgB')[0]?.style.animationName).toBe('ShowMsgDown');
  });

  it('removes a notice when its hiding transition ends', () => {
    MsgT('bye');
    vi.advanceTimersByTime(NOTICE_LIFE_MS);
    const notice = notices('MsgT')[0] as HTMLElement;
    const event = new Event('animationend', { bubbles: true });
    // Dispatching gives the event its target, which it keeps afterwards, so the handler can then
    // be called by hand with it.
    notice.dispatchEvent(event);
    onAnimationEnd(event);
    expect(notices('MsgT')).toHaveLength(0);
  });

  // The last text consists of the template's own placeholder names, which must not be filled in
  // again once they arrive as a value.
  it.each(['<b>bold</b>', '"quoted" & Times', 'ZText ZBottom'])('shows %j literally', (text) => {
    MsgB(text);
    const box = notices('MsgB')[0]?.querySelector('.MsgI');
    expect(box?.textContent).toBe(text);
    expect(box?.children).toHaveLength(0);
  });

  it('fades the text box in and out with the notice', () => {
    MsgB('x');
    const box = notices('MsgB')[0]?.querySelector<HTMLElement>('.MsgI');
    expect(box?.style.animationName).toBe('ShowFade');
    vi.advanceTimersByTime(NOTICE_LIFE_MS);
    expect(box?.style.animationName).toBe('HideFade');
  });
});

describe('notices for a screen reader', () => {
  const heard = () => document.querySelector('[role="status"][aria-live="polite"]')?.textContent;

  it('reads the notices of one moment together, and the same notice again later', () => {
    MsgB('Saved');
    MsgT('No Network');
    vi.advanceTimersByTime(100);
    expect(heard()).toBe('Saved. No Network');
    MsgB('Saved');
    // The region is emptied first and filled 100 ms later, so the same words are a change again
    // and get read out a second time.
    expect(heard()).toBe('');
    vi.advanceTimersByTime(100);
    expect(heard()).toBe('Saved');
  });
});

describe('network indicator', () => {
  const width = () => document.getElementById('NetStatus')?.style.width;

  // The share is cut, not rounded: 2 of 3 gives 66%, and 999 of 1000 stays at 99%, so a full bar
  // means everything was sent.
  it.each([
    [0, 100, '0%'],
    [1, 3, '33%'],
    [2, 3, '66%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
  ])('%d of %d bytes sent sets the width to %s', (sent, total, expected) => {
    showUploadProgress(sent, total);
    expect(width()).toBe(expected);
  });

  // A first valid call sets 50%, so a width that changes or is cleared would show. NaN fails every
  // comparison, which is why a NaN total is turned away along with zero and negative ones.
  it.each([
    [10, 0],
    [10, Number.NaN],
    [10, -5],
    [Number.NaN, 100],
  ])('leaves the width alone for %d of %d', (sent, total) => {
    showUploadProgress(50, 100);
    showUploadProgress(sent, total);
    expect(width()).toBe('50%');
  });

  it.each([
    [true, false],
    [false, true],
  ])('online %s marks the bar offline: %s', (online, offline) => {
    const network = platform.network;
    platform.network = { isOnline: () => online, onChange: () => nothingToRemove };
    try {
      checkConnection();
      expect(document.getElementById('NetStatus')?.classList.contains('Offline')).toBe(offline);
    } finally {
      // The platform object is shared, so the real network goes back even when the expectation
      // fails.
      platform.network = network;
    }
  });
});

describe('history loading display', () => {
  it('fills the list on the next turn', () => {
    showRecentLoading();
    expect(document.querySelector('#RecentsHtml .Loading')).toBeNull();
    vi.advanceTimersByTime(0);
    expect(document.querySelector('#RecentsHtml .Loading')).not.toBeNull();
  });

  it('shows nothing when cancelled before its turn', () => {
    showRecentLoading();
    cancelRecentLoading();
    vi.advanceTimersByTime(10);
    expect(document.querySelector('#RecentsHtml .Loading')).toBeNull();
  });
});

describe('a bottom notice and the control just pressed', () => {
  // A notice at 100 covers 100 to 140. A control from 90 to 150 overlaps it, so the notice goes to
  // 150 + 8 = 158; a top of 110.5 gives 118.5, rounded up to 119. A control that starts at exactly
  // 140 merely touches it, and nothing moves.
  it.each([
    ['no control', 100, null, 100],
    ['a control well below', 100, { bottom: 0, top: 56 }, 100],
    ['a control well above', 100, { bottom: 300, top: 360 }, 100],
    ['a control under the notice', 100, { bottom: 90, top: 150 }, 158],
    ['a control reaching into its lower edge', 100, { bottom: 20, top: 110.5 }, 119],
    ['a control just above its upper edge', 100, { bottom: 140, top: 200 }, 100],
  ])('%s: offset %d becomes %d', (_case, offset, band, expected) => {
    expect(offsetClearOf(offset, band)).toBe(expected);
  });
});

describe('a bottom notice after a press near the foot of the screen', () => {
  const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top }) as DOMRect;

  function rowAt(top: number, bottom: number): HTMLElement {
    const root = document.getElementById('Zorvet') as HTMLElement;
    // The test DOM does no layout, and a control of height 0 is ignored, so the app's and the
    // row's boxes are given by hand.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(rect(0, 844));
    root.insertAdjacentHTML(
      'beforeend',
      '<div id="row" class="highLight" role="button"><span id="inner">Copy</span></div>',
    );
    const row = document.getElementById('row') as HTMLElement;
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(rect(top, bottom));
    return row;
  }

  // In an app 844 px high the row spans 80 to 131 from the bottom, which overlaps a notice at 100
  // and lifts it to 131 + 8 = 139. The events start at the inner span, so the row has to be found
  // as its ancestor.
  it.each([
    ['a menu row pressed by finger or mouse', 'pointerdown', 139],
    ['a row sent by the Enter key', 'keydown', 139],
    ['a key other than Enter or Space', 'other key', 100],
  ])('%s (%s): the notice stands at %d px', (_case, how, offset) => {
    rowAt(713, 764);
    const inner = document.getElementById('inner') as HTMLElement;
    if (how === 'pointerdown') inner.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    else
      inner.dispatchEvent(
        new KeyboardEvent('keydown', { key: how === 'keydown' ? 'Enter' : 'a', bubbles: true }),
      );
    MsgB('Copied');
    expect(offsets('MsgB')).toEqual([`${offset}px`]);
  });

  it('once a lifted notice has gone, the next one stands at the foot again', () => {
    rowAt(713, 764);
    document.getElementById('inner')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    MsgB('Copied');
    vi.advanceTimersByTime(NOTICE_LIFE_MS);
    document.querySelectorAll('.MsgB').forEach((n) => n.dispatchEvent(new Event('animationend')));
    expect(noticeCounter('MsgB')).toBe(56);
    // Nothing pressable encloses NetStatus, so this press forgets the row; otherwise the second
    // notice would be lifted as well.
    document.getElementById('NetStatus')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    MsgB('Again');
    expect(offsets('MsgB').at(-1)).toBe('100px');
  });

  it('a press on nothing pressable afterwards leaves the notice where it goes', () => {
    rowAt(713, 764);
    document.getElementById('inner')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.getElementById('NetStatus')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    MsgB('Copied');
    expect(offsets('MsgB')).toEqual(['100px']);
  });
});
