// Staff accounts as the console creates them: a `users` row of type `staff` and its console row.

import type { Kysely } from 'kysely';
import { hashPassword } from '../passwords';
import type { Tables } from '../storage/tables';
import type { Role } from './tables';

/** Creates a staff member; the second factor is enrolled at their first sign-in unless given. */
export async function createStaff(
  db: Kysely<Tables>,
  at: Date,
  s: {
    username: string;
    email: string;
    /** The password, or its hash when it was computed outside the caller's transaction. */
    password?: string;
    passwordHash?: string;
    roles: readonly Role[];
    totpSecret?: string;
  },
): Promise<number> {
  const user = await db
    .insertInto('users')
    .values({
      username: s.username,
      email: s.email,
      type: 'staff',
      password_hash:
        s.passwordHash ?? (s.password === undefined ? null : await hashPassword(s.password)),
      date_joined: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(user.id);
  await db
    .insertInto('staff')
    .values({
      user_id: id,
      roles: s.roles.join(','),
      totp_secret: s.totpSecret ?? null,
      totp_enabled: s.totpSecret ? 1 : 0,
      created: at.toISOString(),
    })
    .execute();
  return id;
}
