/*
 * Rolls a freshly created store back one schema step, fills it with repeated absences and opens it
 * again, so that the last migration has to clean the rows before it can build its unique index.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion } from './database';

describe('bringing an existing store up to date', () => {
  const dir = mkdtempSync(join(tmpdir(), 'varnik-migrate-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the first of the absences repeated for one service, child and date', () => {
    const path = join(dir, 'repeated-absences.sqlite');
    // A store as the server before one absence per day left it.
    const old = openDatabase(path);
    // The rows below name a service, child and parent that were never inserted; with enforcement
    // on, the inserts would fail.
    old.pragma('foreign_keys = OFF');
    old.exec('DROP INDEX disorders_one_per_day');
    // With schemaVersion 5 this stores 4, so reopening runs just the last migration.
    old.pragma(`user_version = ${schemaVersion - 1}`);
    const insert = old.prepare(
      `INSERT INTO disorders (service_id, student_id, parent_id, type_name, message, date, created_at)
       VALUES (905, 11, 1, ?, ?, ?, 0)`,
    );
    insert.run('بیماری', 'اول', '1405/09/29');
    insert.run('سایر موارد', 'تکرار', '1405/09/29');
    insert.run('سایر موارد', 'روز دیگر', '1405/09/30');
    old.close();

    const db = openDatabase(path);
    expect(db.prepare('SELECT message FROM disorders ORDER BY id').pluck().all()).toEqual([
      'اول',
      'روز دیگر',
    ]);
    expect(() => db.prepare(insert.source).run('x', 'y', '1405/09/30')).toThrow(/UNIQUE/);
    db.close();
  });
});
