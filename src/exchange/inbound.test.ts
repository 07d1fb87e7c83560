import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nothingToRemove } from '../testing/fixture';
import { platform } from '../platform';
import type { InboundLinks, SharedIntent } from '../platform/links';
import { BackList } from '../shell/stack';
import { handleOpenURL, onSharedItems, registerInboundLinks } from './inbound';

const log = vi.hoisted(() => [] as unknown[][]);
const gate = vi.hoisted(() => ({ started: true, waiting: [] as (() => void)[] }));

vi.mock('./links', async (original) => ({
  ...(await original<typeof import('./links')>()),
  handleLink: (url: unknown) => log.push(['handleLink', url]),
}));
vi.mock('../shell/notices', () => ({
  MsgB: (text: unknown) => log.push(['MsgB', text]),
  MsgT: (text: unknown) => log.push(['MsgT', text]),
}));
vi.mock('../shell/stack', async (original) => {
  const real = await original<typeof import('../shell/stack')>();
  return {
    ...real,
    Back: () => {
      log.push(['Back', real.BackList.at(-1)]);
      real.Back();
    },
  };
});
vi.mock('../shell/started', () => ({
  whenStarted: (action: () => void) => (gate.started ? action() : gate.waiting.push(action)),
}));

function openScanOverlay(): void {
  const overlay = document.createElement('div');
  overlay.id = 'ScanDevice';
  document.body.append(overlay);
  BackList.push('ScanDevice');
}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  BackList.splice(1);
  document.body.replaceChildren();
  gate.started = true;
  gate.waiting.length = 0;
});

afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

const classified = () => log.filter(([what]) => what === 'handleLink').map(([, url]) => url);

describe('handleOpenURL', () => {
  const A = 'https://example.com/a';
  const B = 'https://example.com/b';

  // Arrivals as [ms after the start, link]; what reaches handleLink, in order.
  it.each([
    ['once', [[0, A]], [A]],
    [
      'twice within 500 ms',
      [
        [0, A],
        [300, A],
      ],
      [A],
    ],
    [
      'again at 499 ms',
      [
        [0, A],
        [499, A],
      ],
      [A],
    ],
    [
      'again at 500 ms',
      [
        [0, A],
        [500, A],
      ],
      [A, A],
    ],
    [
      'again at 600 ms',
      [
        [0, A],
        [600, A],
      ],
      [A, A],
    ],
    [
      'dropped at 400, again at 600 (the first clearing is not pushed back)',
      [
        [0, A],
        [400, A],
        [600, A],
      ],
      [A, A],
    ],
    [
      'alternating links',
      [
        [0, A],
        [10, B],
        [20, A],
      ],
      [A, B, A],
    ],
    [
      'two links then the first again',
      [
        [0, A],
        [100, B],
        [200, B],
        [300, A],
      ],
      [A, B, A],
    ],
  ] as [string, [number, string][], string[]][])('%s', (_name, arrivals, expected) => {
    let now = 0;
    for (const [at, url] of arrivals) {
      vi.advanceTimersByTime(at - now);
      now = at;
      handleOpenURL(url);
    }
    expect(classified()).toEqual(expected);
  });

  it('classifies a link of the app scheme like any other', () => {
    handleOpenURL('zorvet://open');
    expect(classified()).toEqual(['zorvet://open']);
  });
});

describe('onSharedItems', () => {
  const share = (...items: SharedIntent['items']): SharedIntent => ({ items });

  it.each([
    [
      'a url',
      share({ type: 'url', data: 'https://example.com/x' }),
      [
        ['MsgT', 'url'],
        ['handleLink', 'https://example.com/x'],
      ],
    ],
    [
      'text with a link and a full stop',
      share({ type: 'text/plain', data: 'Look: https://example.com/x.' }),
      [
        ['MsgT', 'text/plain'],
        ['handleLink', 'https://example.com/x'],
      ],
    ],
    ['text without a link', share({ type: 'text/plain', data: 'nothing to see' }), [['MsgT', 'text/plain']]],
    [
      'a picture',
      share({ type: 'image/jpeg', data: 'AAAA' }),
      [
        ['MsgT', 'image/jpeg'],
        ['MsgB', 'Invalid Link'],
      ],
    ],
    [
      'a picture first, a url second',
      share({ type: 'image/png', data: 'x' }, { type: 'url', data: 'https://a.com' }),
      [
        ['MsgT', 'image/png'],
        ['MsgB', 'Invalid Link'],
      ],
    ],
    [
      'an empty type',
      share({ type: '', data: 'https://a.com' }),
      [
        ['MsgT', ''],
        ['MsgB', 'Invalid Link'],
      ],
    ],
    ['no items at all', share(), [['MsgB', 'Invalid Link']]],
  ])('%s', (_name, intent, expected) => {
    onSharedItems(intent);
    expect(log).toEqual(expected);
  });

  it('closes the scan overlay before anything else', () => {
    openScanOverlay();
    onSharedItems(share({ type: 'url', data: 'https://example.com' }));
    expect(log).toEqual([
      ['Back', 'ScanDevice'],
      ['MsgT', 'url'],
      ['handleLink', 'https://example.com'],
    ]);
    expect(BackList).not.toContain('ScanDevice');
  });
});

describe('registerInboundLinks', () => {
  let receivers: {
    deep?: (url: string) => void;
    scheme?: (url: string) => void;
    share?: (intent: SharedIntent) => void;
  };
  let shareReady: Promise<void>;

  function installLinks(shareResult: Promise<void>): void {
    receivers = {};
    shareReady = shareResult;
    const links: InboundLinks = {
      onDeepLink: (handler) => {
        receivers.deep = handler;
        return nothingToRemove;
      },
      onSchemeLink: (handler) => {
        receivers.scheme = handler;
        return nothingToRemove;
      },
      onShare: (handler) => {
        receivers.share = handler;
        return shareReady.then(() => nothingToRemove);
      },
    };
    platform.links = links;
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    installLinks(Promise.resolve());
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands a deep link on after closing the scan overlay', () => {
    registerInboundLinks();
    openScanOverlay();
    receivers.deep?.('https://svc.example/dev/?id=1234567890123');
    expect(log).toEqual([
      ['Back', 'ScanDevice'],
      ['handleLink', 'https://svc.example/dev/?id=1234567890123'],
    ]);
  });

  it.each([
    ['not on screen', () => BackList.push('ScanDevice')],
    [
      'already closing, another screen on top',
      () => {
        openScanOverlay();
        BackList.push('ViewPage1234567890123');
      },
    ],
  ])('leaves the stack alone when the scan overlay is %s', (_name, arrange) => {
    registerInboundLinks();
    arrange();
    const before = [...BackList];
    receivers.deep?.('https://a.example/x');
    expect(BackList).toEqual(before);
    expect(log).toEqual([['handleLink', 'https://a.example/x']]);
  });

  it('drops a deep link reported twice in a row', () => {
    registerInboundLinks();
    receivers.deep?.('https://a.example/x');
    receivers.deep?.('https://a.example/x');
    expect(classified()).toEqual(['https://a.example/x']);
  });

  it('passes scheme links to handleOpenURL without touching the stack', () => {
    registerInboundLinks();
    openScanOverlay();
    receivers.scheme?.('zorvet://open');
    expect(log).toEqual([['handleLink', 'zorvet://open']]);
  });

  it('passes shared items to onSharedItems', () => {
    registerInboundLinks();
    receivers.share?.({ items: [{ type: 'url', data: 'https://a.example/y' }] });
    expect(log).toEqual([
      ['MsgT', 'url'],
      ['handleLink', 'https://a.example/y'],
    ]);
  });

  it('holds every delivery until start-up has run, then delivers them in order', () => {
    gate.started = false;
    registerInboundLinks();
    receivers.deep?.('https://a.example/1');
    receivers.share?.({ items: [{ type: 'text/plain', data: 'see https://a.example/2' }] });
    receivers.scheme?.('zorvet://3');
    expect(log).toEqual([]);
    gate.waiting.splice(0).forEach((action) => action());
    expect(log).toEqual([
      ['handleLink', 'https://a.example/1'],
      ['MsgT', 'text/plain'],
      ['handleLink', 'https://a.example/2'],
      ['handleLink', 'zorvet://3'],
    ]);
  });

  it('only logs a failure of the share receiver', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installLinks(Promise.reject(new Error('no share target')));
    expect(() => registerInboundLinks()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('share receiver failed', expect.any(Error)));
    expect(log).toEqual([]);
  });
});
