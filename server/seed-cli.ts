import { openStore } from './store/open';
import { describeStore, storeFromEnv } from './store/settings';
import { seed } from './seed';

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
    await seed(store);
    console.log(`Seeded ${describeStore(settings)}.`);
  }
} finally {
  await store.close();
}
