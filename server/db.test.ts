/*
 * Runs one set of expectations on PostgreSQL when a test database is configured, otherwise on
 * SQLite in a temporary folder. Before each test a new database or schema is opened with the
 * tables of `TABLES`, and afterwards it is closed and removed, so ids start at 1 and no rows carry
 * over. The groups cover transactions, statements and migrations; the last one compares only the
 * texts and values that `toPostgres` returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hasTable, migrate, openDb, type Db } from './db';
import { toPostgres } from './postgresDb';
import { dropSchema, schemaFor, schemaUrl, testDatabaseUrl } from './test/testDatabase';

const shared = testDatabaseUrl();
let dataDir: string;
let db: Db;

/**
 * One step with two statements, so opening the database also runs a script of several. The UNIQUE
 * on `text` is what the duplicate tests below run into.
 */
const TABLES = [
  {
    name: 'notes-1',
    sql: `CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL UNIQUE);
          CREATE TABLE tags (note_id INTEGER NOT NULL, tag TEXT NOT NULL, PRIMARY KEY (note_id, tag))`,
  },
];

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-db-'));
  // With null, `openDb` falls back to SQLite in `dataDir`.
  const databaseUrl = shared ? await schemaUrl(shared, schemaFor(dataDir)) : null;
  db = await openDb({ dataDir, databaseUrl }, TABLES);
});
afterEach(async () => {
  // Closing comes first, so that neither the schema nor the files are removed under an open
  // connection.
  await db.close();
  if (shared) await dropSchema(shared, schemaFor(dataDir));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Ordered by id, so the expected lists below read in the order of insertion.
 */
const texts = async () =>
  (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((r) => r.text);

describe('a transaction', () => {
  test('that fails leaves nothing of what it wrote', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Awaited, so the row is written before the throw; the empty list below can then only come
        // from the rollback.
        await tx.run('INSERT INTO notes (text) VALUES (?)', ['kept?']);
        throw new Error('midway');
      }),
    ).rejects.toThrow('midway');
    expect(await texts()).toEqual([]);
  });

  test('takes in what helpers write through the database itself', async () => {
    await expect(
      db.transaction(async () => {
        // On SQLite this call finds the live mark of the surrounding transaction and runs at once.
        // If it waited for that transaction to end, both would hang, since the transaction is
        // waiting for it.
        await db.run('INSERT INTO notes (text) VALUES (?)', ['inner']);
        // A nested call opens no transaction of its own on SQLite: it just runs its function
        // inside the outer one, so the outer rollback takes `nested` away too.
        await db.transaction((tx) => tx.run('INSERT INTO notes (text) VALUES (?)', ['nested']));
        throw new Error('undo both');
      }),
    ).rejects.toThrow('undo both');
    expect(await texts()).toEqual([]);
  });

  test('is not joined by a statement from outside it, which waits for it and stays', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['inside']);
      await held;
      throw new Error('rolled back');
    });
    const outside = db.run('INSERT INTO notes (text) VALUES (?)', ['outside']);
    // Until here `held` keeps the transaction from finishing, so the outside insert is certainly
    // issued before the rollback.
    release();
    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    // Had the outside insert become part of the transaction, the rollback would have removed it
    // and the list would be empty.
    expect(await texts()).toEqual(['outside']);
  });

  test('that ended is not joined by work it left running', async () => {
    let later!: Promise<unknown>;
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['first']);
      // The callback keeps the async context of this first transaction but runs only after it has
      // ended. On SQLite the mark it carries is then no longer live, so it counts as a caller from
      // outside.
      later = gate.then(() => db.run('INSERT INTO notes (text) VALUES (?)', ['left running']));
    });
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['undone']);
      // Lets the leftover insert go while the second transaction is still open. On SQLite it waits
      // for the rollback and then runs on its own; had it joined, it would vanish along with
      // `undone`.
      go();
      throw new Error('rolled back');
    });
    await expect(failing).rejects.toThrow('rolled back');
    await later;
    expect(await texts()).toEqual(['first', 'left running']);
  });

  // one connection: SQLite's transactions queue up, where PostgreSQL's run side by side
  test.skipIf(shared !== null)(
    'on SQLite runs one at a time: two read-then-write transactions both count',
    async () => {
      await db.run('INSERT INTO notes (text) VALUES (?)', ['0']);
      const bump = () =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ text: string }>('SELECT text FROM notes WHERE id = 1');
          await tx.run('UPDATE notes SET text = ? WHERE id = 1', [String(Number(row!.text) + 1)]);
        });
      // The second transaction must read what the first wrote: 0 becomes 1, then 1 becomes 2. If
      // the two interleaved, both would read 0 and the result would be 1.
      await Promise.all([bump(), bump()]);
      expect(await texts()).toEqual(['2']);
    },
  );
});

describe('statements', () => {
  test('take values in order and by name, an absent name as null', async () => {
    await db.run('INSERT INTO notes (text) VALUES (@text)', { text: 'named', other: 'ignored' });
    await db.run('INSERT INTO tags (note_id, tag) VALUES (?, ?)', [1, 'a']);
    expect(await db.get('SELECT note_id, tag FROM tags')).toEqual({ note_id: 1, tag: 'a' });
    expect(await texts()).toEqual(['named']);
  });

  test('give the new id back, counts and sums as numbers', async () => {
    const first = await db.get<{ id: number }>('INSERT INTO notes (text) VALUES (?) RETURNING id', [
      'a',
    ]);
    const second = await db.get<{ id: number }>(
      'INSERT INTO notes (text) VALUES (?) RETURNING id',
      ['b'],
    );
    expect([first?.id, second?.id]).toEqual([1, 2]);
    // `toEqual` does not convert types, so a count that came back as the text '2' would fail here.
    expect(await db.get('SELECT COUNT(*) AS n, SUM(id) AS s FROM notes')).toEqual({ n: 2, s: 3 });
  });

  test('after rows given their own ids, the next id comes past them', async () => {
    await db.run('INSERT INTO notes (id, text) VALUES (?, ?)', [40, 'forty']);
    await db.transaction((tx) => tx.run('INSERT INTO notes (id, text) VALUES (?, ?)', [41, 'x']));
    // SQLite's AUTOINCREMENT continues after the largest id used, but a PostgreSQL identity does
    // not notice ids given by hand and would hand out 1. Both must give 42 after 40 and 41,
    // whether the row was written directly or in a transaction.
    const next = await db.get<{ id: number }>('INSERT INTO notes (text) VALUES (?) RETURNING id', [
      'next',
    ]);
    expect(next?.id).toBe(42);
  });

  test('report a second row of one unique value as the same kind of error on both', async () => {
    await db.run('INSERT INTO notes (text) VALUES (?)', ['once']);
    // The `catch` turns the rejection into a value. Should the insert wrongly succeed, the result
    // has no `code` and the next line fails.
    const err = await db.run('INSERT INTO notes (text) VALUES (?)', ['once']).catch((e) => e);
    // The first code is SQLite's, the second is PostgreSQL's for a unique violation.
    expect(['SQLITE_CONSTRAINT_UNIQUE', '23505']).toContain((err as { code?: string }).code);
  });

  test('match a list of ids given as JSON, and skip a row that is there already', async () => {
    for (const t of ['a', 'b', 'c']) await db.run('INSERT INTO notes (text) VALUES (?)', [t]);
    // The whole list travels as one JSON value, which `json_each` unfolds into a row per element,
    // so the text stays the same for any number of ids. Here ids 1 and 3 pick `a` and `c`.
    const rows = await db.all<{ text: string }>(
      'SELECT text FROM notes WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?)) ORDER BY id',
      [JSON.stringify([1, 3])],
    );
    expect(rows.map((r) => r.text)).toEqual(['a', 'c']);
    const { changes } = await db.run('INSERT OR IGNORE INTO notes (text) VALUES (?)', ['a']);
    expect(changes).toBe(0);
  });
});

describe('migrations', () => {
  test('apply once each, and a table they made is known', async () => {
    // Opening the database has already applied this step. Applying it again would fail, as its
    // CREATE TABLE has no IF NOT EXISTS, so passing here means it was skipped by name.
    await migrate(db, TABLES);
    expect(await hasTable(db, 'notes')).toBe(true);
    expect(await hasTable(db, 'nothing_here')).toBe(false);
    const done = await db.all('SELECT name FROM migrations');
    expect(done).toEqual([{ name: 'notes-1' }]);
  });

  test('that fail leave no half of their step behind', async () => {
    // The first statement is valid and does create `half` before the second fails, so there is
    // something to roll back.
    const broken = [{ name: 'broken-1', sql: 'CREATE TABLE half (id INTEGER); NOT SQL AT ALL' }];
    await expect(migrate(db, broken)).rejects.toThrow();
    expect(await hasTable(db, 'half')).toBe(false);
    // A step recorded despite failing would be skipped at every later start.
    expect(await db.all("SELECT name FROM migrations WHERE name = 'broken-1'")).toEqual([]);
  });
});

describe('the PostgreSQL spelling of a statement', () => {
  test.each<[string, string, unknown[] | Record<string, unknown>, string, unknown[]]>([
    [
      'places',
      'SELECT * FROM t WHERE a = ? AND b = ?',
      [1, 'x'],
      'SELECT * FROM t WHERE a = $1 AND b = $2',
      [1, 'x'],
    ],
    [
      'names, each once',
      'UPDATE t SET a = @a WHERE b = @b OR c = @a',
      { a: 1, b: 2 },
      'UPDATE t SET a = $1 WHERE b = $2 OR c = $1',
      [1, 2],
    ],
    [
      'marks inside quotes',
      "SELECT '?', 'it''s @x' FROM t WHERE a = ?",
      [5],
      "SELECT '?', 'it''s @x' FROM t WHERE a = $1",
      [5],
    ],
    ['a missing value', 'SELECT ?', [], 'SELECT $1', [null]],
    [
      'a JSON list',
      'SELECT value FROM json_each(?)',
      ['[1]'],
      'SELECT value FROM json_array_elements_text($1::json)',
      ['[1]'],
    ],
    [
      'a null-safe comparison',
      'UPDATE t SET u = ? WHERE u IS NOT ? AND p IS ?',
      [1, 1, null],
      'UPDATE t SET u = $1 WHERE u IS DISTINCT FROM $2 AND p IS NOT DISTINCT FROM $3',
      [1, 1, null],
    ],
    [
      'a row skipped when there',
      'INSERT OR IGNORE INTO t (a) VALUES (?) RETURNING id',
      [1],
      'INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING RETURNING id',
      [1],
    ],
    [
      'nothing inside a function body',
      'CREATE FUNCTION f() RETURNS trigger AS $body$ BEGIN RETURN ?; END $body$ LANGUAGE plpgsql',
      [],
      'CREATE FUNCTION f() RETURNS trigger AS $body$ BEGIN RETURN ?; END $body$ LANGUAGE plpgsql',
      [],
    ],
    [
      'a search inside a text',
      'SELECT instr(a, ?) FROM t',
      ['x'],
      'SELECT strpos(a, $1) FROM t',
      ['x'],
    ],
    [
      'a table of its own ids',
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER, r REAL)',
      [],
      'CREATE TABLE t (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, n BIGINT, r DOUBLE PRECISION)',
      [],
    ],
  ])('turns %s into its own', (_what, sql, params, text, values) => {
    // The order of `values` matters as much as the text, since `$1` takes the first of them and
    // `$2` the second.
    expect(toPostgres(sql, params)).toEqual({ text, values });
  });
});
