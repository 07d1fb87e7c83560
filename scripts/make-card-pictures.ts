// Draws the card-generation pictures into a folder (by default dist/T, where the service serves them).
// The build does this by itself; run it alone after changing the artwork:
//   node --import tsx scripts/make-card-pictures.ts [folder]
import { resolve } from 'node:path';
import { writeCardPictures } from './card-pictures';

const dir = resolve(process.argv[2] ?? 'dist/T');
const started = Date.now();
await writeCardPictures(dir);
console.log(`card pictures in ${dir} (${Date.now() - started} ms)`);
