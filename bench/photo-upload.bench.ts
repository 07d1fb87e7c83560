// Upload and re-encode of a 12-megapixel camera picture at the service: one at a time, then four at once.
import sharp from 'sharp';
import { spawnService } from '../server/testing/spawn';
import { figures } from './figures';

const WIDTH = 4000;
const HEIGHT = 3000;
const SINGLE_RUNS = 6;
const CONCURRENT = 4;
const CONCURRENT_ROUNDS = 3;

// Blurred noise compresses about as badly as a real photo does, so the upload has a real size.
async function cameraPicture(): Promise<Buffer> {
  return sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.2)
    .jpeg({ quality: 88 })
    .toBuffer();
}

export default async function (): Promise<void> {
  const jpeg = await cameraPicture();
  // The form is built once and reused by every upload, so encoding it stays out of the timings.
  // Base64 adds a third, and escaping its `+`, `/` and `=` as three characters each adds more,
  // which is why the form size is printed beside the JPEG size.
  const body = new URLSearchParams({
    id: 'Gest',
    type: 'Card',
    photo: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
  }).toString();
  const service = await spawnService();
  // `fetch` resolves once the response headers arrive, so the time covers sending the form and
  // waiting for the status, not reading the reply. Any status but 200 throws, which keeps a quick
  // refusal from passing as a fast sample.
  const uploadOnce = async (): Promise<number> => {
    const started = performance.now();
    const res = await fetch(`${service.origin}/V2/photo/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
      body,
    });
    if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
    return performance.now() - started;
  };
  try {
    await uploadOnce(); // warm-up
    const single: number[] = [];
    for (let i = 0; i < SINGLE_RUNS; i += 1) single.push(await uploadOnce());
    const { median, p95 } = figures(single);
    console.log(
      `photo upload: ${WIDTH}x${HEIGHT} JPEG, ${(jpeg.length / 1e6).toFixed(1)} MB (${(body.length / 1e6).toFixed(1)} MB as a form)`,
    );
    console.log(`  one at a time: median ${median.toFixed(0)} ms   p95 ${p95.toFixed(0)} ms`);

    const started = performance.now();
    for (let round = 0; round < CONCURRENT_ROUNDS; round += 1) {
      // A round ends with its slowest upload before the next begins. With 4 x 3 = 12 uploads, 6
      // seconds in total would print 2.00 photos/s.
      await Promise.all(Array.from({ length: CONCURRENT }, uploadOnce));
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `  ${CONCURRENT} concurrent uploads: ${((CONCURRENT * CONCURRENT_ROUNDS) / seconds).toFixed(2)} photos/s`,
    );
  } finally {
    await service.stop();
  }
}
