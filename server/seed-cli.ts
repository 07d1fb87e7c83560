/*
 * Seeds the demo world from the command line: it stops before opening the store in production
 * mode, seeds only a store that reports itself empty, and closes the store even when seeding
 * throws.
 */
import { seedDemo } from './demo/world';
import { photoStoreFromEnv } from './photos/settings';
import { openStore } from './store/open';
import { describeStore, storeFromEnv } from './store/settings';

/**
 * An unset NODE_ENV counts as production, so seeding needs another mode named explicitly.
 */
const mode = process.env.NODE_ENV ?? 'production';
if (mode === 'production') {
  console.error('Refusing to seed in production mode.');
  process.exit(1);
}
const settings = storeFromEnv(process.env);
const store = await openStore(settings);
try {
  if (!(await store.isEmpty())) {
    console.log(`${describeStore(settings)} already holds data; not seeding.`);
  } else {
    // The portraits are addressed at the service that `npm start` or `npm run serve` will run.
    const origin = `http://localhost:${process.env.PORT ?? 8080}`;
    await seedDemo(store, { photos: await photoStoreFromEnv(process.env), origin });
    console.log(`Seeded ${describeStore(settings)} with the demo world (photos for ${origin}).`);
  }
} finally {
  await store.close();
}
