import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL database the tests may use, when the run provides one. */
export const TEST_DATABASE_URL = process.env.ZORVET_TEST_DATABASE_URL?.trim() || undefined;

export interface TestSchema {
  /** The database address with this schema first on the search path. */
  url: string;
  /** Every row of every table as text, byte columns as their bytes. */
  storedText(): Promise<string>;
  drop(): Promise<void>;
}

function requireUrl(): string {
  if (!TEST_DATABASE_URL) throw new Error('ZORVET_TEST_DATABASE_URL is not set');
  return TEST_DATABASE_URL;
}

/** A fresh, empty schema of its own in the test database, so tests running at once never meet. */
export async function createTestSchema(): Promise<TestSchema> {
  const base = requireUrl();
  const name = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${name}`);
  const withAdmin = async <T>(work: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: url.toString() });
    await c.connect();
    try {
      return await work(c);
    } finally {
      await c.end();
    }
  };
  return {
    url: url.toString(),
    storedText: () =>
      withAdmin(async (c) => {
        const tables = await c.query<{ table_name: string }>(
          'SELECT table_name FROM information_schema.tables WHERE table_schema = $1',
          [name],
        );
        let text = '';
        for (const { table_name } of tables.rows) {
          const rows = await c.query(`SELECT * FROM ${name}.${table_name}`);
          for (const row of rows.rows as Record<string, unknown>[]) {
            for (const v of Object.values(row))
              text += `${Buffer.isBuffer(v) ? v.toString('latin1') : String(v)}\n`;
          }
        }
        return text;
      }),
    drop: () =>
      withAdmin(async (c) => {
        await c.query(`DROP SCHEMA ${name} CASCADE`);
      }),
  };
}
