// Seeds the demo accounts and the reviewers whose reviews the places carry.

import type Database from 'better-sqlite3';
import { addDays, formatTimestamp } from '../../tools/catalogue/dates';
import type { Random } from '../../tools/catalogue/random';
import { SURNAMES } from '../../tools/catalogue/vocabulary';
import { hashPasswordSync } from '../passwords';
import { DEMO_ACCOUNTS } from './demoAccounts';

const FIRST_NAMES = [
  'Ana',
  'Luis',
  'Carmen',
  'Javier',
  'Elena',
  'Miguel',
  'Nuria',
  'Óscar',
  'Irene',
  'Raúl',
  'Sofía',
  'Andrés',
  'Inés',
  'Tomás',
  'Begoña',
];
/** Number of seeded reviewers; they have no password, so nobody can log in as them. */
export const REVIEWER_COUNT = 60;

/** Inserts the demo accounts and the reviewers; returns the ids of both groups. */
export function seedUsers(db: Database.Database, rng: Random, now: Date, password: string) {
  const insert = db.prepare(
    'INSERT INTO users (username, email, type, first_name, last_name, password_hash, date_joined) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const demo = DEMO_ACCOUNTS.map((a) =>
    Number(
      insert.run(
        a.username,
        a.email,
        a.type,
        a.first_name,
        a.last_name,
        hashPasswordSync(password),
        formatTimestamp(addDays(now, -rng.int(200, 2000))),
      ).lastInsertRowid,
    ),
  );
  const reviewers: number[] = [];
  for (let i = 1; i <= REVIEWER_COUNT; i++) {
    const member = rng.chance(0.4);
    const username = member
      ? `a${String(200000 + i * 37).padStart(6, '0')}`
      : `usuario${i}@korvalen.test`;
    const row = insert.run(
      username,
      member ? null : username,
      member ? 'associate' : 'user',
      rng.pick(FIRST_NAMES),
      rng.pick(SURNAMES),
      null,
      formatTimestamp(addDays(now, -rng.int(30, 2000))),
    );
    reviewers.push(Number(row.lastInsertRowid));
  }
  return { demo, reviewers };
}
