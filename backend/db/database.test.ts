/*
 * Exercises storage on real SQLite databases: a file that outlives a server restart, and in-memory
 * ones for the migration runner. The restart case writes through the API, starts a second server
 * on the same file and compares its replies, then opens the file directly to see what was stored.
 * File cases share the server variable and the folder list, which the afterEach hook clears.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../testkit';
import { type Migration, runSqliteMigrations } from './migrate';
import { migrations } from './migrations';

const temporary: string[] = [];
let server: TestServer | undefined;

afterEach(async () => {
  // The server closes before its folder is deleted, as it still has the database file open.
  await server?.app.close();
  server = undefined;
  // splice(0) empties the list as it returns it, so a later test does not go over the same folders
  // again.
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenlor-db-'));
  temporary.push(dir);
  // The nested folder is not created here, so starting the server has to create it.
  return join(dir, 'nested', 'quenlor.db');
}

describe('file database', () => {
  it('keeps data, tokens and the seed across a restart, seeding once', async () => {
    const dbFile = tempFile();
    server = await testServer({ dbFile });
    const token = await server.login();
    const profile = {
      tfn: '699000111',
      email: 'a@b.example',
      truckplate: '9999 ZZZ',
      trailerplate: '',
      vehiclekind_id: 2,
    };
    const put = await server.api(token, 'user', { method: 'PUT', payload: profile });
    expect(put.statusCode).toBe(200);
    const centres = (await server.api(token, 'clogistic', { headers: { wmode: '1' } })).json();
    const agencies = (await server.api(token, 'agency')).json();
    await server.app.close();

    server = await testServer({ dbFile });
    // The token came from the first server; its acceptance here shows that logins are read back
    // from the file.
    expect((await server.api(token, 'user')).json()).toMatchObject(profile);
    expect((await server.api(token, 'clogistic', { headers: { wmode: '1' } })).json()).toEqual(centres);
    expect((await server.api(token, 'agency')).json()).toEqual(agencies);
    await server.app.close();
    server = undefined;

    const db = new Database(dbFile, { readonly: true });
    try {
      // WAL mode is recorded in the database file itself, so this separate connection sees what
      // the server set.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // Still two drivers after two starts: the second start added none.
      expect(db.prepare('SELECT COUNT(*) FROM drivers').pluck().get()).toBe(2);
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
      expect(versions).toEqual(migrations.map((migration) => migration.version));
      // Only the token's hash is on disk.
      const hashes = db.prepare('SELECT token_hash FROM tokens').pluck().all();
      // One login was made, so exactly one row is expected.
      expect(hashes).toEqual([createHash('sha256').update(token).digest('hex')]);
      const hashesOfPasswords = db.prepare('SELECT password_hash FROM drivers').pluck().all() as string[];
      expect(new Set(hashesOfPasswords).size).toBe(2);
      for (const hash of hashesOfPasswords) expect(hash).toMatch(/^scrypt\$/);
    } finally {
      db.close();
    }
  });
});

describe('migrations', () => {
  // The version comes from the digits after the first letter: t2 gives 2. CREATE TABLE has no IF
  // NOT EXISTS, so applying a migration twice would throw.
  const table = (name: string): Migration => ({
    version: Number(name.slice(1)),
    name,
    sqlite: `CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`,
    postgres: `CREATE TABLE ${name} (id integer PRIMARY KEY)`,
  });

  it('run each once, in version order, whatever order they are listed in', () => {
    const db = new Database(':memory:');
    // The returned versions are those applied by this call, in order: t2 is listed first, yet the
    // result is 1, 2.
    expect(runSqliteMigrations(db, [table('t2'), table('t1')])).toEqual([1, 2]);
    expect(runSqliteMigrations(db, [table('t1'), table('t2'), table('t3')])).toEqual([3]);
    expect(runSqliteMigrations(db, [table('t1'), table('t2'), table('t3')])).toEqual([]);
    db.close();
  });

  it('roll a failing migration back entirely and leave it unrecorded', () => {
    const db = new Database(':memory:');
    const broken: Migration = {
      version: 2,
      name: 'broken',
      sqlite: 'CREATE TABLE half (id INTEGER); SELECT * FROM missing;',
      postgres: 'CREATE TABLE half (id integer); SELECT * FROM missing;',
    };
    // t1 commits in its own transaction before the broken one starts, so it survives. The table
    // half is created before the SELECT fails, which makes its absence proof of the rollback.
    expect(() => runSqliteMigrations(db, [table('t1'), broken])).toThrow(/missing/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('t1');
    expect(tables).not.toContain('half');
    // Version 2 stays unrecorded, so a later run would try it again.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    db.close();
  });
});
