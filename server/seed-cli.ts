import { openStoreFile } from './store/open';
import { seed } from './seed';

const mode = process.env.NODE_ENV ?? 'production';
if (mode === 'production') {
  console.error('Refusing to seed in production mode.');
  process.exit(1);
}
const dbFile = process.env.ZORVET_DB ?? './var/zorvet.db';
const store = openStoreFile(dbFile);
try {
  if (!(await store.isEmpty())) {
    console.log(`${dbFile} already holds data; not seeding.`);
  } else {
    await seed(store);
    console.log(`Seeded ${dbFile}.`);
  }
} finally {
  await store.close();
}
