import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

/** The PostgreSQL the server tests run against, when one is named; SQLite otherwise. */
export function testDatabaseUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.TEST_DATABASE_URL?.trim() || env.DATABASE_URL?.trim() || null;
}

/** A schema of its own for each data folder, so that a server started again finds its data. */
export function schemaFor(dataDir: string): string {
  const hash = crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex');
  return `t_${hash.slice(0, 24)}`;
}

async function onDatabase<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** The address of `schema` on the database at `url`, made when it is missing. */
export async function schemaUrl(url: string, schema: string): Promise<string> {
  await onDatabase(url, (c) => c.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`)).catch(
    (err: unknown) => {
      // two servers of one folder starting at once: the other one made it
      if ((err as { code?: string }).code !== '23505') throw err;
    },
  );
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.href;
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  await onDatabase(url, (c) => c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
}
