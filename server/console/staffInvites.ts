// One-time invitations to the console: a link an admin (or the command line, for the first admin)
// hands to a new staff member, valid 72 hours; only its hash is kept.

import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { hashToken } from '../passwords';
import type { Tables } from '../storage/tables';
import type { Role } from './tables';

/** How long an invitation link works. */
export const INVITE_MS = 72 * 60 * 60_000;

/** The console address an invitation's link opens. */
export const invitePath = (token: string) => `/console/#/invite/${token}`;

/** Records an invitation; returns its link's path (the token is nowhere else). */
export async function createInvite(
  db: Kysely<Tables>,
  now: number,
  i: { email: string; roles: readonly Role[]; invitedBy: number | null },
): Promise<{ link: string; expires: number }> {
  const token = randomBytes(32).toString('base64url');
  const expires = now + INVITE_MS;
  await db
    .insertInto('staff_invites')
    .values({
      token_hash: hashToken(token),
      email: i.email,
      roles: i.roles.join(','),
      invited_by: i.invitedBy,
      created: now,
      expires,
    })
    .execute();
  return { link: invitePath(token), expires };
}

/** The live invitation a link's token names, if any. */
export function findInvite(db: Kysely<Tables>, token: string, now: number) {
  return db
    .selectFrom('staff_invites')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .where('expires', '>', now)
    .executeTakeFirst();
}

/** Removes the invitations that can no longer be used (and so the addresses they hold). */
export async function purgeInvites(db: Kysely<Tables>, now: Date): Promise<void> {
  await db.deleteFrom('staff_invites').where('expires', '<=', now.getTime()).execute();
}
