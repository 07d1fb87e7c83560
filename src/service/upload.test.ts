/*
 * Drives the photo upload queue against a recording HTTP double under fake timers. A test queues
 * photos, starts the drain with `Photo()`, then answers, fails or reports progress on the recorded
 * requests by hand and moves the clock over the 600 ms gap and the 1000 ms overlay delay. The
 * queue, the profile, the back list, the document and the handlers are shared with the real
 * modules, so they are reset before each test. The queue's in-flight flag and closing timer are
 * private to its module and can only be brought to rest by letting the work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMe } from '../model/profile';
import { platform } from '../platform';
import { createWebStore } from '../platform/store';
import { HttpFailure } from '../platform/http';
import { recordingHttp, type Sent } from '../testing/recording-http';
import { state } from '../shell/profile';
import { keepTabInside } from '../shell/focus';
import { Back, BackList, isShown, Show } from '../shell/stack';
import {
  Photo,
  queueGeneratedPair,
  queuePhoto,
  setUploadHandlers,
  ToUpload,
  UPLOAD_DONE,
  UPLOAD_STARTED,
  UploadStatus,
} from './upload';

let sent: Sent[] = [];
let events: string[] = [];
/**
 * Filters afresh on each call, so an index is the order of sending and still counts uploads that
 * were already answered or have failed.
 */
const uploads = () => sent.filter((s) => s.url.endsWith('/V2/photo/'));
/**
 * The list report goes through the same HTTP double as the photos; its `type` field tells it
 * apart, since an upload carries `Profile` or `Card` there.
 */
const savePhotos = () => sent.filter((s) => s.fields.get('type') === 'SavePhotos');
/**
 * Counts by selector because an overlay that is closing stays in the document for a while, and two
 * elements can then share the id.
 */
const overlayCount = () => document.querySelectorAll('#LoadingPage').length;
const percentText = () => document.getElementById('UploadPercent')?.textContent;
const reply = (type: string, Photo: string) => JSON.stringify({ type, Photo });
const JPEG = 'data:image/jpeg;base64,/9j/AA==';

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  events = [];
  // Emptied in place: the array is a constant that the upload module itself holds, so it cannot be
  // swapped for a new one.
  ToUpload.length = 0;
  localStorage.clear();
  document.body.replaceChildren();
  // Keeps entry 0 and drops whatever screens an earlier test left above it.
  BackList.splice(1);
  state.me = defaultMe();
  platform.store = createWebStore(localStorage);
  // Must come after `sent` is replaced: the double writes into the array it is given here, and
  // `uploads()` reads the variable.
  platform.http = recordingHttp(sent);
  setUploadHandlers({
    photosChanged: () => events.push('photosChanged'),
    pairUploaded: (front, back) => events.push(`pair ${front} ${back}`),
  });
});

afterEach(async () => {
  // An upload left in flight ends, and the last step of a drain runs out, before the next test.
  for (const upload of uploads()) upload.fail(new HttpFailure('network'));
  // Runs the pending 600 ms step while the clock is still fake. Without it the module's `busy`
  // flag could stay set, and the next test's `Photo()` would send nothing.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets the promise callbacks run, so the reply is handled and its 600 ms step is
 * already scheduled when the caller moves the clock on.
 */
async function answer(index: number, body: string): Promise<void> {
  uploads()[index]?.answer(body);
  await vi.advanceTimersByTimeAsync(0);
}

describe('uploading the queue', () => {
  it('sends entry 0 with its id, kind and picture, and the session headers', () => {
    // Set before queueing, because an entry takes its id from the profile when it is queued, not
    // when it is sent.
    Object.assign(state.me, { Id: 'ada@example.test', Key: 'k1', Login: true });
    queuePhoto('Profile', JPEG);
    Photo();
    expect(uploads()).toHaveLength(1);
    const [first] = uploads();
    expect(first?.headers).toEqual({ id: 'ada@example.test', key: 'k1' });
    expect(Object.fromEntries(first?.fields ?? [])).toEqual({
      id: 'ada@example.test',
      type: 'Profile',
      photo: JPEG,
    });
  });

  // The reply alone does not free the queue: `busy` is cleared only by the step 600 ms later. So
  // `Photo()` right after the answer does nothing, one request is still the count at 599 ms, and
  // the second goes out at 600 ms.
  it('does not send entry 0 again when started while it is in flight, and sends the next 600 ms after the reply', async () => {
    queuePhoto('Card', JPEG);
    Photo();
    queuePhoto('Card', JPEG);
    Photo();
    Photo();
    expect(uploads()).toHaveLength(1);
    await answer(0, reply('Card', 'a.jpg'));
    Photo(); // still waiting out the gap
    await vi.advanceTimersByTimeAsync(599);
    expect(uploads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads()).toHaveLength(2);
    await answer(1, reply('Card', 'b.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    expect(state.me.Photos.Card).toEqual(['a.jpg', 'b.jpg']);
    expect(ToUpload).toEqual([]);
  });

  it('appends the reply name to its list, saves, rebuilds the choosers', async () => {
    queuePhoto('Profile', JPEG);
    Photo();
    await answer(0, reply('Profile', 'p1.jpg'));
    expect(state.me.Photos).toEqual({ Profile: ['p1.jpg'], Card: [] });
    expect(JSON.parse(localStorage.getItem('me') ?? '{}').Photos.Profile).toEqual(['p1.jpg']);
    expect(events).toEqual(['photosChanged']);
  });

  it.each([
    ['a logged-in drain reports the lists once', true, 1],
    ["a guest's drain reports nothing", false, 0],
  ])('%s', async (_label, login, reports) => {
    state.me.Login = login;
    state.me.Photos.Card = ['old.jpg'];
    queuePhoto('Profile', JPEG);
    queuePhoto('Profile', JPEG);
    Photo();
    await answer(0, reply('Profile', 'p1.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    // At this step one entry is still queued, so the timer sends it instead of ending the drain,
    // and nothing is reported yet.
    expect(savePhotos()).toHaveLength(0);
    await answer(1, reply('Profile', 'p2.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    expect(savePhotos()).toHaveLength(reports);
    if (reports) {
      // The report carries both complete lists, including `old.jpg`, which was there before this
      // drain, and not just the names that were added.
      expect(JSON.parse(savePhotos()[0]?.fields.get('PhotoList') ?? '')).toEqual({
        Profile: ['p1.jpg', 'p2.jpg'],
        Card: ['old.jpg'],
      });
    }
  });

  // Each row stops at a different check. The name in an array matters most: a pattern test alone
  // would turn `["x.jpg"]` into the text `x.jpg` and accept it. The list row parses to an object,
  // but has no `type` of its own.
  it.each([
    ['a kind that is neither', '{"type":"Banner","Photo":"x.jpg"}'],
    ['no name', '{"type":"Profile"}'],
    ['a name that is not text', '{"type":"Card","Photo":["x.jpg"]}'],
    ['a name that would leave the photo path', '{"type":"Card","Photo":"../V2/x"}'],
    ['no JSON at all', '<html>'],
    ['a list', '["Profile","x.jpg"]'],
  ])('a reply with %s leaves the lists alone and the queue goes on', async (_label, body) => {
    state.me.Photos = { Profile: ['p0.jpg'], Card: ['c0.jpg'] };
    queuePhoto('Profile', JPEG);
    queuePhoto('Card', JPEG);
    Photo();
    await answer(0, body);
    await vi.advanceTimersByTimeAsync(600);
    expect(state.me.Photos).toEqual({ Profile: ['p0.jpg'], Card: ['c0.jpg'] });
    expect(events).toEqual([]);
    // The answered entry leaves the queue and the next step is scheduled before the reply is read,
    // so a bad reply costs only its own photo: two queued, one dropped, one now in flight.
    expect(uploads()).toHaveLength(2);
    expect(ToUpload).toHaveLength(1);
  });
});

describe('a generated pair', () => {
  // The faces are taken from the last two names in the card list when the drain ends, so the front
  // has to be queued and answered first. After the first answer the queue is not empty, hence only
  // `photosChanged`.
  it('goes to the editor faces once both are uploaded, then the lists are reported', async () => {
    state.me.Login = true;
    queueGeneratedPair(JPEG, JPEG);
    Photo();
    await answer(0, reply('Card', 'front.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    expect(events).toEqual(['photosChanged']);
    await answer(1, reply('Card', 'back.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    expect(events).toEqual(['photosChanged', 'photosChanged', 'pair front.jpg back.jpg']);
    expect(savePhotos()).toHaveLength(1);
  });

  // A failure clears the whole queue, the unrelated profile photo included, but the front's name
  // that had already arrived stays in the card list. No report is sent, as the drain did not
  // complete.
  it('that fails halfway empties the queue, and a later drain does not apply old names to the faces', async () => {
    state.me.Login = true;
    queueGeneratedPair(JPEG, JPEG);
    queuePhoto('Profile', JPEG);
    Photo();
    await answer(0, reply('Card', 'front.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    uploads()[1]?.fail(new HttpFailure('status', 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(ToUpload).toEqual([]);
    expect(state.me.Photos.Card).toEqual(['front.jpg']);
    // The quotes belong to the expected text: the notice is given the message in JSON form.
    expect(document.querySelector('.MsgB')?.textContent).toBe('"status 500"');
    expect(savePhotos()).toHaveLength(0);

    // Gives the card list two names. If the pair mark had survived the failure, the next drain
    // would hand over `front.jpg` and `older.jpg`; with a single name it would find no back and
    // the test would prove nothing.
    state.me.Photos.Card.push('older.jpg');
    queuePhoto('Profile', JPEG);
    Photo();
    // Index 2, because the answered front and the failed back were the first two uploads.
    await answer(2, reply('Profile', 'p.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    expect(events.filter((e) => e.startsWith('pair'))).toEqual([]);
    expect(savePhotos()).toHaveLength(1);
  });
});

describe('the upload overlay', () => {
  // 999 of 1000 is 99.9 %, cut to 99. Rounded up it would read 100 %, and that exact figure is
  // what starts the overlay's closing.
  it.each([
    [0, 1000, '0%'],
    [499, 1000, '49%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [2, 3, '66%'],
  ])('shows %i of %i bytes as %s, never rounded up', (bytes, total, text) => {
    queuePhoto('Profile', JPEG);
    Photo();
    uploads()[0]?.progress?.(bytes, total);
    expect(percentText()).toBe(text);
    expect(document.getElementById('UploadFill')?.style.width).toBe(text);
    const bar = document.querySelector('#LoadingPage [role="progressbar"]');
    expect([bar?.getAttribute('aria-valuemin'), bar?.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    expect(`${bar?.getAttribute('aria-valuenow')}%`).toBe(text);
  });

  // 500 of 0 divides to infinity, which the clamp would turn into 100 % and so begin closing the
  // overlay; the report is ignored before that.
  it('keeps its line when the total is unknown', () => {
    queuePhoto('Profile', JPEG);
    Photo();
    UploadStatus(400, 1000);
    UploadStatus(500, 0);
    expect(percentText()).toBe('40%');
  });

  // The timer set at 100 % keeps running through the second send at 600 ms, which finds the
  // overlay shown and leaves it as it is. 600 + 399 is 999 ms, still open; one more closes it.
  it('closes 1000 ms after 100 %, and a second upload within that time adds no second overlay', async () => {
    queueGeneratedPair(JPEG, JPEG);
    Photo();
    expect(overlayCount()).toBe(1);
    uploads()[0]?.progress?.(1000, 1000);
    await answer(0, reply('Card', 'f.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    expect(uploads()).toHaveLength(2);
    expect(overlayCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(isShown('LoadingPage')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isShown('LoadingPage')).toBe(false);
  });

  it('a drain that starts while the last overlay is still leaving shows its progress on its own overlay', async () => {
    queuePhoto('Profile', JPEG);
    Photo();
    uploads()[0]?.progress?.(1000, 1000);
    await answer(0, reply('Profile', 'p1.jpg'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlayCount()).toBe(1); // closing, not yet removed
    queuePhoto('Profile', JPEG);
    Photo();
    uploads()[1]?.progress?.(500, 1000);
    // Reads each overlay by itself, since a lookup by id would find only the first, the one that
    // is leaving.
    const texts = [...document.querySelectorAll('#LoadingPage')].map((o) => [
      o.getAttribute('slide'),
      o.querySelector('#UploadPercent')?.textContent,
    ]);
    expect(texts).toEqual([
      ['Close', '100%'],
      [null, '50%'],
    ]);
  });

  // A total of 0 is ignored, so the closing delay starts only when the drain ends: 600 ms after
  // the reply plus 1000 ms.
  it('closes after the drain when the transfer never reports 100 %', async () => {
    queuePhoto('Profile', JPEG);
    Photo();
    uploads()[0]?.progress?.(10, 0);
    await answer(0, reply('Profile', 'p.jpg'));
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isShown('LoadingPage')).toBe(false);
  });

  it('closes at once when an upload fails', async () => {
    queuePhoto('Profile', JPEG);
    Photo();
    uploads()[0]?.progress?.(300, 1000);
    uploads()[0]?.fail(new HttpFailure('network'));
    await vi.advanceTimersByTimeAsync(0);
    expect(isShown('LoadingPage')).toBe(false);
    expect(document.querySelector('.MsgB')?.textContent).toBe('"network"');
  });
});

describe('the overlay for the keyboard and a screen reader', () => {
  // Every text the live region is given, in order, the same text twice counted twice.
  function listen(): string[] {
    const heard: string[] = [];
    // Watches the whole body, then keeps only changes inside the live region, so the overlay's own
    // updates are not counted. Empty text is skipped, as clearing the region says nothing.
    new MutationObserver((records) => {
      const region = document.getElementById('Announcer');
      const text = region?.textContent;
      if (text && records.some((record) => region?.contains(record.target))) heard.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    return heard;
  }
  const focusedId = () => document.activeElement?.id;

  it('reads out the start and the end once, not every percent', async () => {
    const heard = listen();
    queueGeneratedPair(JPEG, JPEG);
    Photo();
    await vi.advanceTimersByTimeAsync(100);
    for (const bytes of [100, 370, 800, 999]) uploads()[0]?.progress?.(bytes, 1000);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([UPLOAD_STARTED]);
    uploads()[0]?.progress?.(1000, 1000);
    await answer(0, reply('Card', 'f.jpg'));
    // Long enough for the second photo to start at 600 ms, which must not announce a new start
    // while the overlay is up, and for the close at 1000 ms, which announces the end.
    await vi.advanceTimersByTimeAsync(1100);
    expect(heard).toEqual([UPLOAD_STARTED, UPLOAD_DONE]);
  });

  it('a failure is read out as its notice, not as a finished upload', async () => {
    const heard = listen();
    queuePhoto('Profile', JPEG);
    Photo();
    uploads()[0]?.fail(new HttpFailure('network'));
    // Waits past the 1000 ms closing delay, so a late end message would be caught too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(heard).not.toContain(UPLOAD_DONE);
    expect(heard.at(-1)).toContain('network');
  });

  it('takes the focus, keeps Tab on itself and gives the focus back to the control that started it', async () => {
    document.body.innerHTML =
      '<div id="RecentsPage" class="Screen Root"><button id="start">Go</button></div>';
    document.getElementById('start')?.focus();
    queuePhoto('Profile', JPEG);
    Photo();
    await vi.advanceTimersByTimeAsync(0);
    expect(focusedId()).toBe('LoadingPage');
    for (const backwards of [false, true, false]) {
      expect(keepTabInside(backwards)).toBe(true);
      expect(focusedId()).toBe('LoadingPage');
    }
    uploads()[0]?.progress?.(1000, 1000);
    await answer(0, reply('Profile', 'p.jpg'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(focusedId()).toBe('start');
  });

  // The two endings reach the close differently, through the timer or directly from the failure,
  // and both must hand the focus back.
  it.each([
    [
      'after 100 %',
      async () => {
        uploads()[0]?.progress?.(1000, 1000);
        await answer(0, reply('Profile', 'p.jpg'));
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
    [
      'after a failure',
      async () => {
        uploads()[0]?.fail(new HttpFailure('network'));
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])(
    'started from a screen that closes under it, gives the focus to what opened that screen, %s',
    async (_case, end) => {
      document.body.innerHTML =
        '<div id="RecentsPage" class="Screen Root"></div>' +
        '<div id="PhotoChooserProfilePage" class="Screen"><button id="take">Take</button></div>' +
        '<div id="CropProfilePage" class="Screen"><button id="crop">Crop</button></div>';
      // Focused before the cropper is shown, which makes this button the one that opened it.
      document.getElementById('take')?.focus();
      Show('CropProfilePage', document.getElementById('CropProfilePage'));
      document.getElementById('crop')?.focus();
      // As the cropper does: the upload starts, then the cropper goes back.
      queuePhoto('Profile', JPEG);
      Photo();
      // Closes the screen holding `crop`, the control focused when the upload started, so the
      // focus cannot return there. Going back must also not pull it off the overlay.
      Back();
      await vi.advanceTimersByTimeAsync(0);
      expect(focusedId()).toBe('LoadingPage');
      await end();
      expect(focusedId()).toBe('take');
    },
  );
});
