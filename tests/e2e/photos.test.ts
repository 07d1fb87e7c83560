/*
 * Follows a picture from the chooser through the simulated camera or album, the cropper and the
 * upload queue to the lists in local storage and the files the service returns. The test pictures
 * have known sizes and colours, so pixels read from the recorded upload show which part was
 * cropped and which way it was turned. A picture must be queued before the camera or album control
 * is tapped, and `Photos` inside `me` tells when an upload is done. The queue and its overlay are
 * also tested under failure, on a slow line and with the keyboard.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp, { type Sharp } from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logIn, openApp, phoneSuite, shots, slowUploads } from './harness';
import { heavyPicture } from './pictures';

const suite = phoneSuite();
let page: Page;
const ada = SEED.accounts[0];

// A landscape camera picture: the left half red, the right half blue, so a turn shows in the result.
async function splitPicture(width = 1600, height = 1200): Promise<string> {
  // Half the width must be a whole number of pixels, so `width` has to be even. At 1600 the blue
  // block is 800 wide and is laid over the red base from x = 800.
  const half = await sharp({ create: { width: width / 2, height, channels: 3, background: '#1e40ff' } })
    .png()
    .toBuffer();
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#ff2020' } })
    .composite([{ input: half, left: width / 2, top: 0 }])
    .jpeg()
    .toBuffer();
  return jpeg.toString('base64');
}

// A simple scene (sky, hill, a figure) in its own colours, for screens a person looks at.
async function scenePicture(sky: string, hill: string, figure: string): Promise<string> {
  // Drawn at 1600 by 1200 like the split picture, so both meet the same fitting in the cropper.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="1600" height="1200" fill="${sky}"/>
    <ellipse cx="1100" cy="1250" rx="950" ry="520" fill="${hill}"/>
    <circle cx="760" cy="470" r="170" fill="${figure}"/><rect x="520" y="680" width="480" height="520" rx="90" fill="${figure}"/>
  </svg>`;
  return (await sharp(Buffer.from(svg)).jpeg().toBuffer()).toString('base64');
}

/**
 * Built once and shared by the tests; being a string, it cannot be altered by one of them.
 */
let picture = '';
beforeAll(async () => {
  picture = await splitPicture();
});
beforeEach(async () => {
  page = suite.page;
  await openApp(page, suite.service);
  await acceptTerms(page);
});

type Kind = 'Profile' | 'Card';
const chooserId = (kind: Kind) => `#PhotoChooser${kind}Page`;
const cropperId = (kind: Kind) => `#Crop${kind}Page`;

async function openChooser(kind: Kind): Promise<void> {
  // Opens the chooser directly, without the screens that normally lead to it. Whatever a chosen
  // photo is to be put into must therefore be added by the test.
  await page.evaluate((k) => window.simulator?.openPhotoChooser(k), kind);
  await page.locator(chooserId(kind)).waitFor();
  await page.waitForTimeout(450); // slide-in and the list's re-measure
}

/**
 * The default picture is looked up at each call, so it is the one built in `beforeAll` and not the
 * empty start value.
 */
async function openCropper(kind: Kind, base64 = picture, control: 'TakePhoto' | 'PickPhoto' = 'TakePhoto') {
  await page.evaluate((b) => window.simulator?.queuePicture(b), base64);
  await page.locator(`${chooserId(kind)} .${control}`).tap();
  await waitForCropperPicture(kind);
}

// The picture inside the cropping control, once it is loaded and fitted: the area stops saying it is busy.
async function waitForCropperPicture(kind: Kind): Promise<void> {
  await page.locator(`${cropperId(kind)} .CropArea[aria-busy="false"]`).waitFor();
}

const cropperPictureSize = () =>
  page.evaluate(() => {
    // `cropper-image` keeps its `img` in a shadow root, which a query on the document does not
    // enter. The natural size is that of the picture itself, whatever its size on screen; without
    // a picture the result is null.
    const image = document.querySelector('cropper-image')?.shadowRoot?.querySelector('img');
    return image ? [image.naturalWidth, image.naturalHeight] : null;
  });

/**
 * Uploads are told apart by their `photo` field, because their `type` carries the kind of photo.
 */
const uploadRequests = () => suite.service.requests.filter((r) => r.fields.photo !== undefined);
const savePhotosRequests = () => suite.service.requests.filter((r) => r.type === 'SavePhotos');
const storedPhotos = async () =>
  JSON.parse((await localStore(page)).me ?? '{}').Photos as Record<Kind, string[]>;

async function waitForUploads(kind: Kind, count: number): Promise<string[]> {
  // `count` is the length the list must reach in total, not the number of new uploads: a second
  // upload to the same list waits for 2. The names come back oldest first, so taking the first
  // element gives the new photo only if the list began empty.
  await page.waitForFunction(
    ([k, n]) =>
      (JSON.parse(localStorage.getItem('me') ?? '{}').Photos?.[k as string]?.length ?? 0) >= Number(n),
    [kind, count] as const,
  );
  return (await storedPhotos())[kind];
}

async function servedSize(path: string): Promise<[number, number, string]> {
  const res = await fetch(`${suite.service.url}${path}`);
  expect(res.status).toBe(200);
  // The size is read from the bytes that were served, not from a header or a name.
  const info = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return [info.width ?? 0, info.height ?? 0, info.format ?? ''];
}

const decodedUpload = async (request: { fields: Record<string, string> }) => {
  // The data URL prefix is cut off before decoding. A missing photo leaves an empty buffer, which
  // sharp rejects, so a test without its upload fails here.
  const bytes = Buffer.from((request.fields.photo ?? '').replace(/^data:image\/jpeg;base64,/, ''), 'base64');
  return sharp(bytes);
};

describe('a portrait from the camera', () => {
  it('goes through the circle cropper, uploads once, and stands first in the chooser and the service', async () => {
    await openChooser('Profile');
    await expect(page.locator(`${chooserId('Profile')} .ChooserNote`).textContent()).resolves.toBe(
      'Please Add Photo From Camera or Photo Album',
    );
    await openCropper('Profile');
    await page.waitForTimeout(450); // the slide-in, for the picture a person looks at
    await page.screenshot({ path: join(shots, 'cropper-profile.png') });
    await page.locator('.CropIt').tap();
    // The list was empty, so its first name is the one just uploaded.
    const [name] = await waitForUploads('Profile', 1);
    await page.locator('#CropProfilePage').waitFor({ state: 'detached' });

    expect(uploadRequests()).toHaveLength(1);
    expect(uploadRequests()[0]?.fields).toMatchObject({ id: 'Gest', type: 'Profile' });
    // The crop window is a circle; what is delivered is its full square.
    const sent = await (await decodedUpload(uploadRequests()[0] ?? { fields: {} })).metadata();
    expect(sent.width).toBe(sent.height);
    // At zoom value 0 the picture just fills the window: its full height, at its own resolution.
    expect(Math.abs((sent.width ?? 0) - 1200)).toBeLessThanOrEqual(2);

    const first = page.locator(`${chooserId('Profile')} .SelectProfile`).first();
    await expect(first.getAttribute('D')).resolves.toBe(name);
    await expect(first.getAttribute('src')).resolves.toBe(`${suite.service.url}/photo/20/${name}`);
    // The class number does not follow the size: for this square of about 1200 px, class 05 is 800
    // px, 20 is 240 px and 30 is 1200 px.
    await expect(servedSize(`/photo/05/${name}`)).resolves.toEqual([800, 800, 'jpeg']);
    await expect(servedSize(`/photo/20/${name}`)).resolves.toEqual([240, 240, 'jpeg']);
    // Larger than 1200 px: fitted inside 1200 x 1200.
    await expect(servedSize(`/photo/30/${name}`)).resolves.toEqual([1200, 1200, 'jpeg']);

    // A guest's drain tells the service nothing.
    await page.waitForTimeout(900);
    expect(savePhotosRequests()).toEqual([]);
  });

  it('a Crop tapped as the cropper opens waits for the picture to be fitted, and crops that', async () => {
    await openChooser('Profile');
    await page.evaluate((b) => window.simulator?.queuePicture(b), picture);
    await page.locator(`${chooserId('Profile')} .TakePhoto`).tap();
    // Waits only for the crop area to exist, not for it to stop being busy as `openCropper` does,
    // so that the tap can come before the picture is fitted.
    await page.locator(`${cropperId('Profile')} .CropArea`).waitFor();
    await page.locator('.CropIt').tap();
    await waitForUploads('Profile', 1);
    const sent = await (await decodedUpload(uploadRequests()[0] ?? { fields: {} })).metadata();
    // A crop taken before the fitting could not be relied on to have the full height. The 2 px
    // allow for rounding.
    expect(Math.abs((sent.width ?? 0) - 1200)).toBeLessThanOrEqual(2);
    expect(sent.height).toBe(sent.width);
  });

  it('a tapped portrait goes into the image that opened the chooser, in class 05, and the chooser closes', async () => {
    await openChooser('Profile');
    await openCropper('Profile');
    await page.locator('.CropIt').tap();
    const [name] = await waitForUploads('Profile', 1);
    // The overlay lies above the chooser and must be gone before a photo can be tapped.
    await page.locator('#LoadingPage').waitFor({ state: 'detached' });
    // No form is open behind the chooser here, so the image that is to receive the portrait is
    // added by hand under the id `photo`.
    await page.evaluate(() => {
      const portrait = document.createElement('img');
      portrait.id = 'photo';
      document.getElementById('Zorvet')?.append(portrait);
    });
    await page.waitForTimeout(300);
    await page.locator('.SelectProfile').first().tap();
    await page.locator(chooserId('Profile')).waitFor({ state: 'detached' });
    await expect(page.locator('#photo').getAttribute('src')).resolves.toBe(
      `${suite.service.url}/photo/05/${name}`,
    );
    await expect(page.locator('#photo').getAttribute('D')).resolves.toBe(name);
  });

  it('a cancelled capture leaves the chooser as it was, with no message', async () => {
    await openChooser('Profile');
    // No picture has been queued, so both controls come back with nothing, as when a person
    // cancels.
    await page.locator(`${chooserId('Profile')} .TakePhoto`).tap();
    await page.locator(`${chooserId('Profile')} .PickPhoto`).tap();
    await page.waitForTimeout(600);
    await expect(page.locator('.Cropper').count()).resolves.toBe(0);
    await expect(page.locator('.MsgB').count()).resolves.toBe(0);
    await expect(page.locator(chooserId('Profile')).isVisible()).resolves.toBe(true);
    expect(uploadRequests()).toEqual([]);
  });
});

describe('a logged-in user', () => {
  it('uploads a card face from the album and reports the lists with one "SavePhotos"', async () => {
    await logIn(page, ada.email, ada.password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    await page.evaluate(() => window.simulator?.back());
    await openChooser('Card');
    await openCropper('Card', picture, 'PickPhoto');
    await page.waitForTimeout(450); // the slide-in, for the picture a person looks at
    await page.screenshot({ path: join(shots, 'cropper-card.png') });
    await page.locator('.CropIt').tap();
    const [name] = await waitForUploads('Card', 1);
    await page.waitForFunction(() => !document.getElementById('LoadingPage'));
    await page.waitForTimeout(200);
    // The upload carries the account's e-mail, where a guest's carries `Gest`.
    expect(uploadRequests()[0]?.headers.id).toBe(ada.email);
    expect(savePhotosRequests()).toHaveLength(1);
    // The report holds both lists in full, the empty one included, and not just the new name.
    expect(JSON.parse(savePhotosRequests()[0]?.fields.PhotoList ?? '{}')).toEqual({
      Profile: [],
      Card: [name],
    });
    // The card crop keeps the card's proportions.
    const sent = await (await decodedUpload(uploadRequests()[0] ?? { fields: {} })).metadata();
    // One decimal place means a tolerance of 0.05, so ratios between 1.70 and 1.80 pass.
    expect((sent.width ?? 0) / (sent.height ?? 1)).toBeCloseTo(1.75, 1);

    await openCropper('Card', await scenePicture('#fde2c4', '#e59b52', '#7a3f12'));
    await page.locator('.CropIt').tap();
    // The first card face is still in the list, hence 2.
    await waitForUploads('Card', 2);
    await page.waitForFunction(() => !document.getElementById('LoadingPage'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'chooser-card.png') });
  });
});

describe('moving the picture', () => {
  // Moves in ten small steps from one fixed point over the picture, so the cropper receives a run
  // of moves as from a finger: a `dx` of 400 goes 40 px at a time.
  const drag = async (dx: number, dy: number) => {
    await page.mouse.move(195, 420);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(195 + (dx * step) / 10, 420 + (dy * step) / 10);
    await page.mouse.up();
  };
  // Every probe works on a clone, since an `extract` on the shared instance would carry over to
  // the next probe. The result is the list of channel bytes, red first.
  const pixelAt = async (crop: Sharp, x: number, y: number) => [
    ...(await crop.clone().extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer()),
  ];

  it('moves it under the window, never so far that the window shows past its edge', async () => {
    await openChooser('Profile');
    await openCropper('Profile');
    // The picture is 442 px wide on screen under a 332 px window: 55 px of room on each side, none upward.
    await drag(40, 0);
    // The picture just fills the window in height, so an upward drag must change nothing.
    await drag(0, -150);
    // Only 15 px of room are left, so the picture stops 55 px right of its middle. The seam
    // between the colours then lies at (166 + 55) / 332, about 0.67 of the width. A probe at 0.6
    // is therefore red, while in an unmoved crop, with the seam at 0.5, it would be blue.
    await drag(400, 0);
    await page.locator('.CropIt').tap();
    await waitForUploads('Profile', 1);
    const crop = await decodedUpload(uploadRequests()[0] ?? { fields: {} });
    const { width = 0, height = 0 } = await crop.metadata();
    // Moved right: more of the red left half is in the window; the corners are the picture, not white.
    expect((await pixelAt(crop, Math.round(width * 0.6), height >> 1))[0]).toBeGreaterThan(200);
    // Two opposite corners touch all four edges between them, and a little inset avoids the
    // outermost pixels.
    for (const [x, y] of [
      [2, 2],
      [width - 3, height - 3],
    ]) {
      const [r = 0, g = 0, b = 0] = await pixelAt(crop, x ?? 0, y ?? 0);
      // White is strong in all three channels, while the picture's red and blue are each strong in
      // just one.
      expect(r > 200 && g > 200 && b > 200).toBe(false);
    }
  });
});

describe('rotation', () => {
  it('a right turn swaps width and height, and the crop shows the turned picture', async () => {
    await openChooser('Card');
    await openCropper('Card');
    await expect(cropperPictureSize()).resolves.toEqual([1600, 1200]);
    await page.locator('.RotateRight').tap();
    // Turning puts a new picture into the cropper, so the test waits until one 1200 px wide has
    // finished loading.
    await page.waitForFunction(() => {
      const image = document.querySelector('cropper-image')?.shadowRoot?.querySelector('img');
      return image?.complete && image.naturalWidth === 1200;
    });
    await expect(cropperPictureSize()).resolves.toEqual([1200, 1600]);
    await page.waitForTimeout(300);
    await page.locator('.CropIt').tap();
    await waitForUploads('Card', 1);
    // Turned clockwise, the red left half is now on top and the blue right half below.
    const crop = await decodedUpload(uploadRequests()[0] ?? { fields: {} });
    const { width = 0, height = 0 } = await crop.metadata();
    // Reads one pixel from a clone, so the top and bottom probes do not affect each other.
    const pixel = async (x: number, y: number) => {
      const { data } = await crop
        .clone()
        .extract({ left: x, top: y, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      return [...data];
    };
    // After the turn the seam runs across, so the middle column is read 5 px from the top and 5 px
    // from the bottom.
    const [top, bottom] = [await pixel(width >> 1, 5), await pixel(width >> 1, height - 5)];
    expect(top[0]).toBeGreaterThan(200);
    expect(bottom[2]).toBeGreaterThan(200);
    // A picture 1200 px wide shown 390 px wide: the 351 px window covers about 1080 picture pixels.
    expect(width).toBeGreaterThan(1050);
  });

  it("a camera picture's orientation tag is honoured in the cropper and in the crop", async () => {
    // Stored landscape, tagged "turn a quarter clockwise": the person saw it upright, taller than wide.
    const tagged = await sharp(Buffer.from(picture, 'base64'))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    await openChooser('Card');
    await openCropper('Card', tagged.toString('base64'));
    await expect(cropperPictureSize()).resolves.toEqual([1200, 1600]);
    await page.locator('.CropIt').tap();
    await waitForUploads('Card', 1);
    const crop = await decodedUpload(uploadRequests()[0] ?? { fields: {} });
    const { width = 0, height = 0, orientation } = await crop.metadata();
    // The crop's pixels are already upright; a tag left on it would make a viewer turn them once
    // more.
    expect(orientation).toBeUndefined();
    // Upright, the red left half of the stored picture is on top.
    const [top] = [
      ...(await crop
        .clone()
        .extract({ left: width >> 1, top: 5, width: 1, height: 1 })
        .raw()
        .toBuffer()),
    ];
    const bottom = [
      ...(await crop
        .clone()
        .extract({ left: width >> 1, top: height - 5, width: 1, height: 1 })
        .raw()
        .toBuffer()),
    ];
    expect(top).toBeGreaterThan(200);
    expect(bottom[2]).toBeGreaterThan(200);
  });

  it('right then left gives the starting orientation back', async () => {
    await openChooser('Profile');
    await openCropper('Profile');
    // The two taps follow each other with no wait, so the second may arrive while the first turn
    // is still being made; the result must hold even then.
    await page.locator('.RotateRight').tap();
    await page.locator('.RotateLeft').tap();
    await page.waitForTimeout(600);
    await expect(cropperPictureSize()).resolves.toEqual([1600, 1200]);
  });
});

// Counts the upload overlay coming and going, from before the uploads start.
async function watchOverlay(): Promise<() => Promise<{ added: number; removed: number }>> {
  // The counts are kept on `window` so that a later call can read them; loading the page again
  // would lose them. An observer is used because an overlay that closed and reopened between two
  // looks would otherwise go unnoticed.
  await page.evaluate(() => {
    const counts = { added: 0, removed: 0 };
    (window as unknown as { overlayCounts: typeof counts }).overlayCounts = counts;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // A change lists just the top nodes that were inserted, so this counts an overlay added as
        // a node of its own, not one inside a new wrapper. Text nodes have no id and simply do not
        // match.
        for (const node of change.addedNodes) if ((node as Element).id === 'LoadingPage') counts.added += 1;
        for (const node of change.removedNodes)
          if ((node as Element).id === 'LoadingPage') counts.removed += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader to call after the uploads; it gives a copy of the counts at that moment.
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { overlayCounts: { added: number; removed: number } }).overlayCounts,
    }));
}

/**
 * The card editor is not open in this group, so the two images the queue fills are added under
 * their ids, before the pair is queued.
 */
const addFaces = () =>
  page.evaluate(() => {
    for (const id of ['FrontFaceEdit', 'BackFaceEdit']) {
      const face = document.createElement('img');
      face.id = id;
      document.getElementById('Zorvet')?.append(face);
    }
  });
const faceNames = () =>
  page.evaluate(() =>
    ['FrontFaceEdit', 'BackFaceEdit'].map((id) => document.getElementById(id)?.getAttribute('D') ?? null),
  );

describe('the upload queue', () => {
  it('uploads a generated pair one after the other, 600 ms apart, and closes the overlay once', async () => {
    const counts = await watchOverlay();
    await addFaces();
    const [front, back] = [
      await scenePicture('#fde2c4', '#e59b52', '#7a3f12'),
      await scenePicture('#d9e7ff', '#5a7fd6', '#1b2d66'),
    ];
    // A page function receives a single argument, so both pictures travel in one array, the front
    // first.
    await page.evaluate(([f, b]) => window.simulator?.queueGeneratedPair(f ?? '', b ?? ''), [front, back]);
    const names = await waitForUploads('Card', 2);
    // The back is uploaded second, so once it has its name both images are filled.
    await page.waitForFunction(() => document.getElementById('BackFaceEdit')?.getAttribute('D'));
    await expect(faceNames()).resolves.toEqual(names);
    await expect(page.locator('#FrontFaceEdit').getAttribute('src')).resolves.toBe(
      `${suite.service.url}/photo/30/${names[0]}`,
    );

    // The times come from the page's own resource entries and are free of the test runner's
    // delays. The ending `/V2/photo/` leaves out the pictures being loaded from `/photo/30/`. A
    // first upload that ends at 2100 ms and a second that starts at 2720 ms give a gap of 620.
    const [first, second] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/V2/photo/'))
        .map((entry) => ({ start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
    const gap = (second?.start ?? 0) - (first?.end ?? 0);
    expect(gap).toBeGreaterThanOrEqual(600);
    // The lower bound is the pause itself; the upper one leaves room for a slow machine but still
    // catches a queue that stalls.
    expect(gap).toBeLessThan(1500);

    await page.waitForFunction(() => !document.getElementById('LoadingPage'), undefined, { timeout: 5000 });
    await page.waitForTimeout(300);
    // One coming and one going show that the overlay stays up through the pause; closing between
    // the uploads would count two of each.
    await expect(counts()).resolves.toEqual({ added: 1, removed: 1 });
    expect(uploadRequests()).toHaveLength(2);
  });

  it('a failed upload shows the failure, closes the overlay and keeps the lists', async () => {
    // The answer is made up in the browser, so the upload never reaches the service.
    await page.route('**/V2/photo/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"type":"Error"}' }),
    );
    await openChooser('Profile');
    await openCropper('Profile');
    await page.locator('.CropIt').tap();
    await page.locator('.MsgB', { hasText: '"status 500"' }).waitFor();
    await page.waitForFunction(() => !document.getElementById('LoadingPage'), undefined, { timeout: 3000 });
    await expect(storedPhotos()).resolves.toEqual({ Profile: [], Card: [] });
    // The note for an empty chooser is still there: nothing was added to the list on screen
    // either.
    await expect(page.locator(`${chooserId('Profile')} .ChooserNote`).count()).resolves.toBe(1);
  });

  it('shows the overlay with its bar while a photo goes up a slow line', async () => {
    // The slower line and the heavy picture together make the upload last long enough to be caught
    // midway. The returned function puts the speed back.
    const fullSpeed = await slowUploads(page, 250_000);
    await openChooser('Profile');
    await openCropper('Profile', await heavyPicture());
    await page.locator('.CropIt').tap();
    await page.waitForFunction(
      () => {
        // `parseInt` reads "47%" as 47. While there is no overlay the result is NaN, which fails
        // both comparisons, so the wait goes on.
        const percent = Number.parseInt(document.getElementById('UploadPercent')?.textContent ?? '', 10);
        return percent >= 40 && percent <= 70;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(250); // the bar's own 0.2 s glide
    await page.screenshot({ path: join(shots, 'upload-overlay.png') });
    const fill = await page.evaluate(() => document.getElementById('UploadFill')?.style.width);
    expect(Number.parseInt(fill ?? '', 10)).toBeGreaterThanOrEqual(40);
    // Full speed is restored first, so that the rest of the upload does not use up the waiting
    // time.
    await fullSpeed();
    await waitForUploads('Profile', 1);
  });
});

describe('the overlay with a keyboard and a screen reader', () => {
  it('is a named dialog that holds the focus and Escape, with a bar in step, and gives the focus back', async () => {
    const fullSpeed = await slowUploads(page, 150_000);
    await openChooser('Profile');
    await page.evaluate(async (b) => window.simulator?.queuePicture(b), await heavyPicture());
    const take = page.locator(`${chooserId('Profile')} .TakePhoto`);
    // Focus and Enter are used in place of a tap, so that this control holds the focus when the
    // flow begins; at the end the focus must return to it.
    await take.focus();
    await page.keyboard.press('Enter');
    await waitForCropperPicture('Profile');
    await page.locator(`${cropperId('Profile')} .CropIt`).focus();
    await page.keyboard.press('Enter');
    // Waits for the overlay to hold the focus and for progress past 0%, so that the bar is not
    // compared at its start value.
    await page.waitForFunction(
      () =>
        document.activeElement?.id === 'LoadingPage' &&
        document.getElementById('UploadPercent')?.textContent !== '0%',
      undefined,
      { timeout: 30_000 },
    );
    const overlay = page.locator('#LoadingPage');
    await expect(overlay.getAttribute('role')).resolves.toBe('dialog');
    await expect(overlay.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(overlay.getAttribute('aria-label')).resolves.toBe('Uploading');
    const bar = page.getByRole('progressbar', { name: 'Upload progress' });
    // Text and bar are read in one call to the page: between two calls the progress could move on
    // and the values differ.
    const [shown, now] = await page.evaluate(() => [
      document.getElementById('UploadPercent')?.textContent,
      document.querySelector('#LoadingPage [role="progressbar"]')?.getAttribute('aria-valuenow'),
    ]);
    expect(`${now}%`).toBe(shown);
    await expect(bar.getAttribute('aria-valuemax')).resolves.toBe('100');
    await expect(page.locator('#Announcer').textContent()).resolves.toBe('Uploading photo');
    // Escape is followed by another Tab to show that the overlay still holds the focus after it.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Escape', 'Tab']) {
      await page.keyboard.press(key);
      await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('LoadingPage');
    }
    // The chooser behind must not have started to slide away on Escape.
    await expect(page.locator(chooserId('Profile')).getAttribute('slide')).resolves.toBeNull();

    await fullSpeed();
    await overlay.waitFor({ state: 'detached', timeout: 30_000 });
    await expect(take.evaluate((control) => control === document.activeElement)).resolves.toBe(true);
    await expect(page.locator('#Announcer').textContent()).resolves.toBe('Photo uploaded');
  });
});

describe('the choosers with photos', () => {
  it('list portraits three to a row, newest first', async () => {
    const scenes = [
      ['#cfe8ff', '#7cc46a', '#2f6d2a'],
      ['#ffe0ec', '#e98fb0', '#7a1f44'],
      ['#fff3c4', '#f2b84b', '#8a5a00'],
      ['#e3dcff', '#8f7ae6', '#3a2a85'],
    ];
    await openChooser('Profile');
    for (const [i, [sky, hill, figure]] of scenes.entries()) {
      await openCropper('Profile', await scenePicture(sky ?? '', hill ?? '', figure ?? ''));
      await page.locator('.CropIt').tap();
      await waitForUploads('Profile', i + 1);
      // The next round taps a control in the chooser, which the overlay covers until it closes.
      await page.waitForFunction(() => !document.getElementById('LoadingPage'), undefined, { timeout: 5000 });
    }
    const names = (await storedPhotos()).Profile;
    const shown = await page.locator(`${chooserId('Profile')} .SelectProfile`).evaluateAll((items) =>
      items.map((item) => ({
        name: item.getAttribute('D'),
        top: Math.round(item.getBoundingClientRect().top),
      })),
    );
    // The stored list runs oldest first and the screen newest first. It is copied before
    // `reverse`, which works in place.
    expect(shown.map((item) => item.name)).toEqual([...names].reverse());
    // Three equal rounded tops collapse to a set of one value, which makes a row; the fourth photo
    // must start lower.
    expect(new Set(shown.slice(0, 3).map((item) => item.top)).size).toBe(1);
    expect(shown[3]?.top).toBeGreaterThan(shown[0]?.top ?? 0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, 'chooser-profile.png') });
  });
});

describe('in a plain browser', () => {
  it('the album is a file input without capture that takes a PNG and uploads a JPEG', async () => {
    await page.evaluate(() => window.simulator?.useBrowserCamera(true));
    await openChooser('Profile');
    // The colour is half transparent, which a PNG can store and a JPEG cannot, so the upload
    // cannot be the file passed through untouched.
    const png = await sharp({ create: { width: 900, height: 700, channels: 4, background: '#35a0ff80' } })
      .png()
      .toBuffer();
    // Waiting for the file chooser begins together with the tap; if the tap came first, the event
    // could pass unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.PickPhoto').tap()]);
    const input = chooser.element();
    await expect(input.getAttribute('accept')).resolves.toBe('image/*');
    await expect(input.getAttribute('capture')).resolves.toBeNull();
    await chooser.setFiles({ name: 'drawing.png', mimeType: 'image/png', buffer: png });
    await waitForCropperPicture('Profile');
    await page.locator('.CropIt').tap();
    await waitForUploads('Profile', 1);
    // The prefix is only a label, so the bytes are decoded as well to confirm the format.
    expect(uploadRequests()[0]?.fields.photo).toMatch(/^data:image\/jpeg;base64,/);
    await expect(
      (await decodedUpload(uploadRequests()[0] ?? { fields: {} })).metadata(),
    ).resolves.toMatchObject({ format: 'jpeg' });
  });

  it('the camera is a file input asking for capture; choosing nothing changes nothing', async () => {
    await page.evaluate(() => window.simulator?.useBrowserCamera(true));
    await openChooser('Card');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.TakePhoto').tap()]);
    // In HTML, `environment` asks for the camera that faces away from the person.
    await expect(chooser.element().getAttribute('capture')).resolves.toBe('environment');
    await chooser.setFiles([]);
    await page.waitForTimeout(500);
    await expect(page.locator('.Cropper').count()).resolves.toBe(0);
    // The file input must not stay behind in the document once nothing was chosen.
    await expect(page.locator('input[type=file]').count()).resolves.toBe(0);
  });
});
