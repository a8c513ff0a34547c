/*
 * Checks the SQLite driver against a reference: values read and bound, statements reused between
 * calls, scripts, and batches sent without waiting. A typical test opens an in-memory database,
 * puts a driver on that same handle, runs SQL through the driver and compares the answer, or the
 * tables left behind, with what the handle itself gives. Databases are created inside each test,
 * so no state passes between tests. The handle is used directly only while no driver call is
 * pending, since both work on one connection.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqlDriver, SqlValue } from './driver';
import { openMemoryDriver } from './memoryDriver.testing';
import { newDatabase, query } from './database.testing';

/*
 * The engine reads values and binds parameters through SQLite's C functions, and keeps prepared
 * statements between calls. The engine's own `exec` (what `query` uses) is the reference: whatever
 * the driver answers must be exactly what `exec` gives for the same text on the same data.
 */

async function driverOn(db: Database): Promise<SqlDriver> {
  // The driver gets the caller's own handle, so a test can change tables behind the driver's back
  // and see what it wrote.
  return openMemoryDriver({ database: db });
}

/**
 * Sends one statement as a batch of its own, so no BEGIN and COMMIT are put around it, and a
 * failure rejects the promise returned here.
 */
async function rows(driver: SqlDriver, sql: string, bind?: SqlValue[]) {
  const [result] = await driver.run([{ sql, bind }]);
  return result!.rows;
}

describe('values read from the engine', () => {
  // Integers up to 9007199254740991 come back as numbers, one more as a BigInt. Row counts matter
  // too: up to 256 values, each text is decoded on its own; a larger result is packed and its
  // texts are cut apart after one decoding. 400 rows of 2 columns make 800 values and so take the
  // packed path. There, a text with U+FFFD or broken UTF-8 yields more pieces than texts, which
  // forces decoding one by one.
  it.each([
    { kind: 'small integers', sql: 'SELECT 0 AS a, -1 AS b, 2147483647 AS c, -2147483648 AS d' },
    { kind: 'the largest exact integers', sql: 'SELECT 9007199254740991 AS a, -9007199254740991 AS b' },
    {
      kind: 'integers past exact doubles (as BigInt)',
      sql: 'SELECT 9007199254740992 AS a, -9007199254740993 AS b, 9223372036854775807 AS c, -9223372036854775808 AS d',
    },
    { kind: 'reals', sql: 'SELECT 1.5 AS a, 3.0 AS b, -0.0 AS c, 1e308 AS d, 5e-324 AS e, 9e999 AS f' },
    { kind: 'texts', sql: "SELECT 'Ýaz' AS a, 'Москва' AS b, '' AS c, 'ş🎵ç' AS d, 'a' || char(0) || 'b' AS e" },
    { kind: 'a text holding U+FFFD', sql: "SELECT 'a' AS a, 'b' || char(65533) || 'c' AS b, 'd' AS c" },
    { kind: 'texts that are not UTF-8', sql: "SELECT CAST(x'ff41' AS TEXT) AS a, 'b' AS b, CAST(x'41e282' AS TEXT) AS c" },
    {
      kind: 'texts with a byte order mark',
      sql: "SELECT CAST(x'efbbbf41' AS TEXT) AS a, CAST(x'41efbbbf42' AS TEXT) AS b, CAST(x'efbbbf' AS TEXT) AS c",
    },
    { kind: 'blobs', sql: "SELECT x'0102ff' AS a, x'' AS b, zeroblob(3) AS c" },
    { kind: 'NULL', sql: 'SELECT NULL AS a, NULL AS b' },
    { kind: 'a long text', sql: "SELECT 'x' || printf('%.*c', 100000, 'y') || 'Ý' AS a" },
    {
      kind: 'many rows of mixed values',
      sql:
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) ' +
        "SELECT i, 'Москва ' || i AS name, substr('ÝazÝazÝazÝazÝazÝazÝazÝazÝaz', 1, i % 30) AS cut, " +
        "CASE i % 7 WHEN 0 THEN NULL WHEN 1 THEN i * 0.5 WHEN 2 THEN x'00ff' ELSE i * 1000000000000 END AS mixed FROM n",
    },
    {
      kind: 'many rows of texts with byte order marks, one of them not UTF-8',
      sql:
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) ' +
        "SELECT i, CAST(CASE i % 3 WHEN 0 THEN x'efbbbf' WHEN 1 THEN x'efbbbfefbbbf' ELSE x'' END || CAST('Ýaz ' || i AS BLOB) AS TEXT) AS a, " +
        "CASE WHEN i = 399 THEN CAST(x'41e282' AS TEXT) ELSE 'ok' END AS b FROM n",
    },
    {
      kind: 'many rows of texts with byte order marks',
      sql:
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) ' +
        "SELECT i, CAST(CASE i % 3 WHEN 0 THEN x'efbbbf' WHEN 1 THEN x'efbbbfefbbbf' ELSE x'' END || CAST('Ýaz ' || i AS BLOB) AS TEXT) AS a FROM n",
    },
    {
      kind: 'many rows, one of them holding U+FFFD',
      sql:
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) ' +
        "SELECT i, CASE WHEN i = 321 THEN 'bad ' || char(65533) ELSE 'Ýaz ' || i END AS name FROM n",
    },
    {
      kind: 'columns of one name, and names of object members',
      sql: 'SELECT 1 AS a, 2 AS a, 3 AS "__proto__", 4 AS "constructor", 5 AS "toString", 6 AS "7"',
    },
  ])('$kind', async ({ sql }) => {
    const db = await newDatabase();
    const driver = await driverOn(db);

    const found = await rows(driver, sql);
    // Strict equality also tells a number from a BigInt and 0 from -0, so a value read through the
    // wrong column function shows up here.
    expect(found).toStrictEqual(query(db, sql));
    // A prepared statement read a second time gives the same.
    expect(await rows(driver, sql)).toStrictEqual(found);
  });
});

describe('values bound to parameters', () => {
  // Chosen to reach each way of binding. 2 ** 31 does not survive `| 0` (it becomes -2147483648),
  // so it goes through the 64-bit call; 2 ** 60 does likewise, while 1.5 and infinity are bound as
  // doubles. -0 equals its `| 0` and is bound as the integer 0. The BigInts include both ends of
  // the 64-bit range, and the empty blob still needs an allocation of one byte.
  const VALUES: SqlValue[] = [
    0,
    -1,
    2 ** 31,
    2 ** 53 - 1,
    2 ** 60,
    -(2 ** 63),
    1.5,
    -0,
    Number.POSITIVE_INFINITY,
    123n,
    -(2n ** 63n),
    2n ** 63n - 1n,
    'Ýaz',
    '',
    'a\u0000b',
    new Uint8Array([1, 2, 255]),
    new Uint8Array(0),
    null,
  ];

  it('are stored as the engine stores them: same type, same value', async () => {
    const db = await newDatabase();
    // Column `v` has no declared type, so SQLite converts nothing on insert and `typeof(v)` shows
    // the type that was bound.
    db.exec('CREATE TABLE mine (k INTEGER, v)');
    db.exec('CREATE TABLE reference (k INTEGER, v)');
    const driver = await driverOn(db);

    // All the inserts form one batch and so one transaction; `k` is the value's position, which
    // pairs the rows of the two tables.
    await driver.run(VALUES.map((value, k) => ({ sql: 'INSERT INTO mine (k, v) VALUES (?, ?)', bind: [k, value] })));
    VALUES.forEach((value, k) => db.exec({ sql: 'INSERT INTO reference (k, v) VALUES (?, ?)', bind: [k, value] }));

    // Type and value are worked out inside SQLite, so a mistake in how the driver reads results
    // cannot hide or cause a difference here.
    const stored = (table: string) => query(db, `SELECT k, typeof(v) AS type, quote(v) AS v FROM ${table} ORDER BY k`);
    expect(stored('mine')).toEqual(stored('reference'));
  });

  // 2n ** 63n is one past the largest 64-bit integer, and `[1, 2]` offers two values to a single
  // parameter. Both are refused while binding, before the statement is stepped.
  it.each([
    { name: 'a BigInt past 64 bits', bind: [2n ** 63n] },
    { name: 'more values than parameters', bind: [1, 2] },
  ])('refuse $name, and the statement is fine afterwards', async ({ bind }) => {
    const db = await newDatabase();
    const driver = await driverOn(db);

    await expect(rows(driver, 'SELECT ? AS v', bind)).rejects.toThrow();
    // The same text finds the statement that was just refused. It answers because reset and
    // clearing of bindings run even when binding throws. Clearing matters for the next call as
    // well: a reset alone keeps bound values, and 7 would come back where NULL is expected.
    expect(await rows(driver, 'SELECT ? AS v', [7])).toEqual([{ v: 7 }]);
    // A statement prepared again leaves its parameters unbound (NULL) when it is given none.
    expect(await rows(driver, 'SELECT ? AS v')).toEqual([{ v: null }]);
  });
});

describe('statements kept between calls', () => {
  it('see the tables as they are now, however their columns changed since', async () => {
    const db = await newDatabase();
    db.exec("CREATE TABLE t (a, b); INSERT INTO t VALUES (1, 'one')");
    const driver = await driverOn(db);
    // The text must stay identical between calls, as it is the key under which the statement is
    // kept.
    const all = () => rows(driver, 'SELECT * FROM t');

    expect(await all()).toEqual([{ a: 1, b: 'one' }]);
    db.exec('ALTER TABLE t ADD COLUMN c');
    expect(await all()).toStrictEqual([{ a: 1, b: 'one', c: null }]);
    // The table goes from three columns to two, with `a` now second. SQLite prepares the kept
    // statement again during the first step, so a column count or names taken before that step
    // would describe the old table.
    db.exec("DROP TABLE t; CREATE TABLE t (c, a); INSERT INTO t VALUES ('x', 2)");
    expect(await all()).toStrictEqual([{ c: 'x', a: 2 }]);
    db.exec('DROP TABLE t');
    // This failure comes from stepping a kept statement, which stays in the cache; the next check
    // shows that it recovers once the table exists again.
    await expect(all()).rejects.toThrow(/no such table: t/);
    db.exec('CREATE TABLE t (z); INSERT INTO t VALUES (3)');
    expect(await all()).toStrictEqual([{ z: 3 }]);
  });

  it('run again after one of them failed, with nothing left of the failed batch', async () => {
    const db = await newDatabase();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    const driver = await driverOn(db);
    const insert = (id: number, v: string) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', bind: [id, v] });

    await driver.run([insert(1, 'a')]);
    // Row 2 goes in before the duplicate id 1 fails, so the rollback has something to undo.
    await expect(driver.run([insert(2, 'b'), insert(1, 'again')])).rejects.toThrow(/UNIQUE/);
    // The failed statement fails while stepping: it is reset all the same and runs again.
    await expect(rows(driver, 'SELECT abs(?) AS v', [-(2n ** 63n)])).rejects.toThrow(/integer overflow/);
    // The largest 64-bit integer is 2^63 - 1, so `abs` of -(2^63) overflows, while -4 through the
    // same statement gives 4.
    expect(await rows(driver, 'SELECT abs(?) AS v', [-4])).toEqual([{ v: 4 }]);
    // A new transaction can begin: the failed one is over.
    const [, second] = await driver.run([insert(2, 'b'), insert(3, 'c')]);
    // Inserting id 2 would have failed had the earlier batch left it behind. `second` belongs to
    // id 3 and counts its own single change, not the two of the batch.
    expect(second).toEqual({ columns: [], values: [], rows: [], changes: 1, lastInsertRowid: 3 });
    expect(query(db, 'SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
      { id: 3, v: 'c' },
    ]);
  });

  it('keep working past the number of statements kept', async () => {
    const db = await newDatabase();
    const driver = await driverOn(db);
    // The connection keeps 100 statements. After one round over 250 texts, numbers 150 to 249 are
    // kept, so the second round finds none of its texts and prepares each again, finalizing the
    // oldest as it goes.
    const texts = Array.from({ length: 250 }, (_, i) => `SELECT ${i} AS n, ? AS v`);

    for (const round of [1, 2]) {
      for (const [i, sql] of texts.entries()) expect(await rows(driver, sql, [round])).toEqual([{ n: i, v: round }]);
    }
  });

  it('belong to their database: a driver opened after another was closed prepares its own', async () => {
    const first = await newDatabase();
    first.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('first')");
    const second = await newDatabase();
    second.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('second')");

    const driver = await driverOn(first);
    expect(await rows(driver, 'SELECT v FROM t')).toEqual([{ v: 'first' }]);
    await driver.close();
    // Closing the driver closes the handle it was given; the pointer is undefined once that has
    // happened.
    expect(first.pointer).toBeUndefined();

    expect(await rows(await driverOn(second), 'SELECT v FROM t')).toEqual([{ v: 'second' }]);
  });
});

describe('texts that are not one statement', () => {
  // A trailing comment or extra semicolon still leaves one prepared statement, as does a leading
  // comment. Two statements, or no statement at all, go to the engine's `exec`. So does an insert
  // followed by text that does not compile: the insert must take effect before the error, as it
  // does in a script.
  it.each([
    { name: 'two queries', sql: 'SELECT 1 AS a; SELECT 2 AS b' },
    {
      name: 'a query of texts as the engine reads them (a mark left after the one dropped, not UTF-8), and another',
      sql: "SELECT CAST(x'efbbbfefbbbf41' AS TEXT) AS a, CAST(x'ff41' AS TEXT) AS b, 'b' || char(65533) AS c; SELECT 2 AS d",
    },
    { name: 'two inserts', sql: "INSERT INTO t VALUES ('x'); INSERT INTO t VALUES ('y')" },
    { name: 'an insert and a query', sql: "INSERT INTO t VALUES ('x'); SELECT count(*) AS n FROM t" },
    { name: 'a query, a semicolon and a comment', sql: 'SELECT 1 AS a; -- the end' },
    { name: 'a query and two semicolons', sql: 'SELECT 1 AS a;;' },
    { name: 'a comment and a query', sql: '/* first */ SELECT 1 AS a' },
    { name: 'a comment alone', sql: '-- nothing' },
    { name: 'an insert and a statement that does not compile', sql: "INSERT INTO t VALUES ('x'); SELEC 2" },
    { name: 'nothing at all', sql: '' },
  ])('$name: run as the engine runs a script', async ({ sql }) => {
    const mine = await newDatabase();
    const reference = await newDatabase();
    for (const db of [mine, reference]) db.exec('CREATE TABLE t (v)');
    const driver = await driverOn(mine);
    // Turns a throw into a value, so that success and failure go through the same comparison and
    // error messages must match too.
    const outcome = async (run: () => unknown) => {
      try {
        return { answered: await run() };
      } catch (error) {
        return { failed: (error as Error).message };
      }
    };

    const found = await outcome(async () => {
      const [result] = await driver.run([{ sql }]);
      return { rows: result!.rows, changes: result!.changes };
    });
    // `total_changes()` counts from the opening of the connection. It equals the script's own
    // changes only because the reference is new and creating a table counts no rows, so it has to
    // be read after the script and before any other write.
    const expected = await outcome(() => {
      const answered = query(reference, sql);
      return { rows: answered, changes: query(reference, 'SELECT total_changes() AS n')[0]!.n };
    });
    expect(found).toStrictEqual(expected);
    // The tables are compared even when both sides failed: after `INSERT …; SELEC 2` each must
    // hold 'x'.
    expect(query(mine, 'SELECT v FROM t')).toEqual(query(reference, 'SELECT v FROM t'));
  });
});

describe('batches sent without waiting for one another', () => {
  // One step is one batch: a bare string is a statement without parameters, a pair carries its
  // values. A step with two entries therefore runs as a transaction.
  type Step = readonly (string | readonly [string, SqlValue[]])[];
  const batch = (step: Step) => step.map((s) => (typeof s === 'string' ? { sql: s } : { sql: s[0], bind: s[1] }));
  const put = (id: number, v: string): [string, SqlValue[]] => ['INSERT INTO t (id, v) VALUES (?, ?)', [id, v]];

  // Writes sent together may be committed together; each must still come out exactly as it does
  // when every batch is awaited before the next is sent.
  it.each<{ name: string; steps: Step[] }>([
    { name: 'inserts, updates and deletes', steps: [[put(1, 'a')], [put(2, 'b'), put(3, 'c')], ["UPDATE t SET v = 'B' WHERE id = 2"], ['DELETE FROM t WHERE id = 1'], [put(4, 'd')]] },
    { name: 'a batch that fails among others', steps: [[put(1, 'a')], [put(2, 'b'), put(1, 'again')], [put(3, 'c')], [put(2, 'b')]] },
    { name: 'a failure that ends the whole transaction', steps: [[put(1, 'a')], [put(5, 'e')], [['INSERT OR ROLLBACK INTO t (id, v) VALUES (?, ?)', [1, 'x']]], [put(6, 'f')]] },
    { name: 'reads between writes', steps: [[put(1, 'a')], ['SELECT count(*) AS n FROM t'], [put(2, 'b')], ['SELECT v FROM t ORDER BY id']] },
    { name: "a transaction of the caller's own", steps: [['BEGIN'], [put(1, 'a')], [put(2, 'b')], ['ROLLBACK'], [put(3, 'c')]] },
    { name: 'a script and a statement that does not compile', steps: [[put(1, 'a')], ["INSERT INTO t VALUES (2, 'b'); COMMIT"], ['INSERT INTO nowhere VALUES (1)'], [put(3, 'c')]] },
  ])('$name', async ({ steps }) => {
    // Handles the rejection as soon as the call is made and never rejects for a failed batch, so
    // `Promise.all` below waits for every step instead of stopping at the first failure.
    const outcome = (run: Promise<unknown>) =>
      run.then(
        (results) => ({ results: (results as { rows: unknown; changes: number; lastInsertRowid: number }[]).map(({ rows, changes, lastInsertRowid }) => ({ rows, changes, lastInsertRowid })) }),
        (error: Error) => ({ failed: error.message }),
      );
    const open = async () => {
      const db = await newDatabase();
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      return { db, driver: await driverOn(db) };
    };
    const together = await open();
    const oneByOne = await open();

    // `map` calls `run` for every step before any of them is awaited, which lets the driver group
    // the writes. The outcomes keep the order of the steps.
    const found = await Promise.all(steps.map((step) => outcome(together.driver.run(batch(step)))));
    const expected = [];
    // Here each batch finishes before the next is sent. With the failing batch, row 2 is undone
    // along with the duplicate of row 1, so the last step can insert id 2; the grouped run must
    // reach the same result.
    for (const step of steps) expected.push(await outcome(oneByOne.driver.run(batch(step))));

    expect(found).toStrictEqual(expected);
    // Matching answers are not enough: after `INSERT OR ROLLBACK` ends a shared transaction, rows
    // 1 and 5 must still be there, although their batches came before the failure.
    expect(query(together.db, 'SELECT id, v FROM t ORDER BY id')).toEqual(query(oneByOne.db, 'SELECT id, v FROM t ORDER BY id'));
  });
});
