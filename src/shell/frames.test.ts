/*
 * Checks that deferred work runs exactly once, on a fake clock that moves only when a test
 * advances it. The first group covers both routes to the work, the drawn frame and the fallback
 * timer; the second replaces the browser's idle callback with one the test fires by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, whenIdle } from './frames';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('after the next frame', () => {
  it('waits for the frame, then runs the work once, even when the page also waits it out', () => {
    const work = vi.fn();
    afterNextFrame(work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The 100 ms fallback timer comes due within this second; the work must not run again, since
    // the frame already ran it.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('still runs in a page that draws no frames', () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('when idle', () => {
  it('leaves the work to the page’s next idle moment, with a limit on the wait', () => {
    const idle: (() => void)[] = [];
    const requestIdle = vi.fn((work: () => void, _options?: { timeout?: number }) => idle.push(work));
    vi.stubGlobal('requestIdleCallback', requestIdle);
    const work = vi.fn();
    whenIdle(work);
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    expect(requestIdle.mock.calls[0]?.[1]?.timeout).toBeGreaterThan(0);
    idle.forEach((run) => run());
    expect(work).toHaveBeenCalledTimes(1);
  });
});
