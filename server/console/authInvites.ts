// The acceptance of an invitation: its link shows who is invited and with what roles; the
// invitee chooses their name and password, and the session that starts leads to the enrolment of
// their second factor.

import { Hono } from 'hono';
import { z } from 'zod';
import { hashPassword } from '../passwords';
import { passwordWeakness } from '../routes/accounts';
import { audit } from './audit';
import { jsonOnly } from './auth';
import { parseBody } from './body';
import type { ConsoleRouteDeps } from './index';
import { parseRoles, startSession, type ConsoleEnv } from './session';
import { createStaff } from './staffAccounts';
import { findInvite } from './staffInvites';

/**
 * Lets the holder of an invitation token look up the invitation and then turn it into a staff
 * account. The lookup and the acceptance both begin with `findInvite`, and a token that finds
 * nothing gets a 404. Acceptance runs its cheap refusals first (body, password, names in use),
 * then hashes the password, then deletes the invitation and creates the account in one write. A
 * session starts only once that write has returned the new id.
 */
const AcceptBody = z.object({
  username: z
    .string()
    .trim()
    .regex(/^[a-z0-9][a-z0-9._-]{2,39}$/i, 'From 3 to 40 letters, digits, dots, dashes or _.'),
  password: z.string().min(12, 'At least 12 characters.').max(256),
});

const GONE_INVITE =
  'This invitation is unknown, used or expired: ask an administrator for another.';

/** The invitation routes, under /console/api/auth/invites/. */
export function inviteRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const { storage, clock } = deps;
  const { db } = storage;
  const app = new Hono<ConsoleEnv>();
  const now = () => clock().getTime();

  app.get('/auth/invites/:token', async (c) => {
    const invite = await findInvite(db, c.req.param('token'), now());
    if (!invite) return c.json({ detail: GONE_INVITE }, 404);
    return c.json({ email: invite.email, roles: parseRoles(invite.roles) });
  });

  app.post('/auth/invites/:token', jsonOnly, async (c) => {
    const b = await parseBody(c, AcceptBody);
    const invite = await findInvite(db, c.req.param('token'), now());
    if (!invite) return c.json({ detail: GONE_INVITE }, 404);
    // The invitation's e-mail goes in with the password because the strength check takes both. A
    // refusal is filed under `password`, the same shape as a schema fault.
    const weakness = passwordWeakness(b.password, invite.email);
    if (weakness) return c.json({ detail: weakness, fields: { password: [weakness] } }, 400);
    const taken = await db
      .selectFrom('users')
      .select(['username', 'email'])
      .where((eb) =>
        eb.or([
          eb(eb.fn('lower', ['username']), 'in', [
            b.username.toLowerCase(),
            invite.email.toLowerCase(),
          ]),
          eb(eb.fn('lower', ['email']), 'in', [
            b.username.toLowerCase(),
            invite.email.toLowerCase(),
          ]),
        ]),
      )
      .execute();
    // The e-mail clash is tested first because the invitee can't change that address, so it is a
    // plain 409. Other matches fall through to a 400 on `username`, which they can correct and
    // resend.
    if (taken.some((u) => u.email?.toLowerCase() === invite.email.toLowerCase()))
      return c.json({ detail: "An account already has this invitation's e-mail address." }, 409);
    if (taken.length) {
      const text = 'This name is taken: choose another.';
      return c.json({ detail: text, fields: { username: [text] } }, 400);
    }
    // Hashing comes before `storage.write`, so the transaction isn't held open meanwhile.
    const hash = await hashPassword(b.password);
    const at = clock();
    const id = await storage.write(async (trx) => {
      // The invitation is spent by the one acceptance that deletes it.
      const spent = await trx
        .deleteFrom('staff_invites')
        .where('token_hash', '=', invite.token_hash)
        .executeTakeFirst();
      // Two requests with one token can both pass `findInvite` above. The first delete counts 1
      // row and goes on; the second counts 0 and leaves before `createStaff`, so one invitation
      // can't make two accounts.
      if (Number(spent.numDeletedRows) !== 1) return undefined;
      const roles = parseRoles(invite.roles);
      const made = await createStaff(trx, at, {
        username: b.username,
        email: invite.email,
        passwordHash: hash,
        roles,
      });
      await audit(trx, at, {
        staffId: made,
        table: 'staff',
        recordId: made,
        action: 'create',
        after: { username: b.username, email: invite.email, roles, invited_by: invite.invited_by },
      });
      return made;
    });
    // Losing that race gets the same 404 as an unknown token.
    if (id === undefined) return c.json({ detail: GONE_INVITE }, 404);
    const { csrf } = await startSession(c, deps, id, false);
    return c.json({ csrf, enrol: true }, 201);
  });

  return app;
}
