/*
 * Checks opening and migrating against real SQLite databases, one in a temporary directory and one
 * in memory. The file case closes and reopens the same path to show that data and schema version
 * persist; the memory case passes its own migration list to migrate.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, readMigrations } from './db';

const dir = mkdtempSync(join(tmpdir(), 'vemora-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database', () => {
  it('migrates a new file once and keeps its data when it is opened again', () => {
    const file = join(dir, 'service.db');
    const first = openDatabase(file);
    // The list is sorted by version, so its last entry is the newest.
    const newest = readMigrations().at(-1)?.version;
    expect(first.pragma('user_version', { simple: true })).toBe(newest);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', '1');
    first.close();

    const again = openDatabase(file);
    expect(again.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('seeded_at')).toBe(
      '1',
    );
    again.close();
  });

  it('applies only the migrations newer than the database, and refuses a newer database', () => {
    const db = openDatabase(':memory:');
    const extra = [
      ...readMigrations(),
      { version: 99, name: '099-extra.sql', sql: 'CREATE TABLE extra (id INTEGER);' },
    ];
    // openDatabase has already applied the shipped migrations, so only number 99 is left to run.
    expect(migrate(db, extra)).toBe(99);
    // Running again changes nothing: the table would otherwise be created twice.
    expect(migrate(db, extra)).toBe(99);
    // The database now stands at 99 while the shipped list ends lower, so migrate throws before
    // running anything.
    expect(() => migrate(db, readMigrations())).toThrow(/newer/);
    db.close();
  });
});
