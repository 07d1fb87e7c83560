import sharp from 'sharp';

// Noise compresses badly: a picture big enough for its upload to take a while on a slow line.
export async function heavyPicture(): Promise<string> {
  const noise = sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  });
  return (await noise.jpeg({ quality: 95 }).toBuffer()).toString('base64');
}
