// The demo staff of the console, one per role, seeded with the demo accounts on a demo server
// only: their second factors' secrets are written here, so they are anyone's.

import type { Kysely } from 'kysely';
import { createStaff } from '../console/staffAccounts';
import type { Role } from '../console/tables';
import type { Tables } from '../storage/tables';

/** A demo staff member: signs in with the demo password and a code of `totpSecret`. */
export interface DemoStaff {
  username: string;
  email: string;
  roles: Role[];
  /** Base32, to type into an authenticator app. */
  totpSecret: string;
}

export const DEMO_STAFF: DemoStaff[] = [
  {
    username: 'admin.demo',
    email: 'admin.demo@korvalen.test',
    roles: ['admin'],
    totpSecret: 'KRXXM4TBEBSGK3LPEBQWI3LJNY2DAMBR',
  },
  {
    username: 'editor.demo',
    email: 'editor.demo@korvalen.test',
    roles: ['editor'],
    totpSecret: 'KRXXM4TBEBSGK3LPEBSWI2LUN5ZDAMBS',
  },
  {
    username: 'moderator.demo',
    email: 'moderator.demo@korvalen.test',
    roles: ['moderator'],
    totpSecret: 'KRXXM4TBEBSGK3LPEBWW6ZDFOJQXI4RT',
  },
];

/** Adds the demo staff, with the demo password, to a database being seeded. */
export async function seedDemoStaff(trx: Kysely<Tables>, now: Date, password: string) {
  for (const s of DEMO_STAFF) await createStaff(trx, now, { ...s, password });
}
