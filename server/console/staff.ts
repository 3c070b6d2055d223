// Staff administration (admins only): the staff list, invitations, roles, the second factor's
// reset, the end of someone's sessions, and access taken away or given back. Each change writes
// the audit trail.

import { Hono, type Context } from 'hono';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import type { Tables } from '../storage/tables';
import { audit } from './audit';
import { parseBody } from './body';
import type { ConsoleRouteDeps } from './index';
import { IDLE_MS, MAX_SESSION_MS, parseRoles, requireStaff, type ConsoleEnv } from './session';
import { createInvite } from './staffInvites';
import { ROLES } from './tables';

/**
 * Filtering `ROLES` rather than the input gives a fixed order and drops duplicates: ['admin',
 * 'editor', 'admin'] becomes ['editor', 'admin']. Each entry has passed the enum, so the result is
 * never empty.
 */
const Roles = z
  .array(z.enum(ROLES))
  .min(1, 'Give at least one role.')
  .transform((r) => ROLES.filter((role) => r.includes(role)));
/**
 * Trimming and lowercasing come before the address check, so the stored invitation and the lookup
 * of taken addresses, which compares against `lower(email)`, use one spelling.
 */
const InviteBody = z.object({
  email: z.string().trim().toLowerCase().max(254).pipe(z.email('Enter a valid e-mail address.')),
  roles: Roles,
});
const RolesBody = z.object({ roles: Roles });

const LAST_ADMIN = 'The console needs at least one admin who can sign in.';

/** The staff id of a route's `:id`, or undefined. */
function idOf(c: Context): number | undefined {
  // A missing or non-numeric parameter becomes NaN and fails the integer test, as does 1.5; 0 and
  // negatives fail the second test.
  const id = Number(c.req.param('id'));
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** True when someone other than `id` is an admin with access. */
async function otherAdmin(trx: Kysely<Tables>, id: number): Promise<boolean> {
  // Roles are stored as comma-separated text, so the rows are parsed here instead of matched in
  // SQL. Callers pass their own transaction, so the answer belongs to the same unit of work as the
  // change it permits.
  const rows = await trx
    .selectFrom('staff')
    .select('roles')
    .where('user_id', '!=', id)
    .where('disabled', '=', 0)
    .execute();
  return rows.some((r) => parseRoles(r.roles).includes('admin'));
}

/** The staff routes, under /console/api/staff. */
export function staffRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const { storage, clock } = deps;
  const { db } = storage;
  const app = new Hono<ConsoleEnv>();
  // Registered ahead of the routes because Hono runs handlers in registration order: the handlers
  // below rely on `staff` being set.
  app.use('/staff', requireStaff(deps, { roles: ['admin'] }));
  app.use('/staff/*', requireStaff(deps, { roles: ['admin'] }));

  app.get('/staff', async (c) => {
    const at = clock().getTime();
    // The session count uses the same two limits as `requireStaff`, so expired rows awaiting
    // removal are not counted. `seen` has no such limit: an expired session still tells when its
    // owner was last active.
    const rows = await db
      .selectFrom('staff as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select((eb) => [
        'u.id',
        'u.username',
        'u.email',
        's.roles',
        's.totp_enabled',
        's.disabled',
        's.last_sign_in',
        eb
          .selectFrom('staff_sessions as x')
          .select((x) => x.fn.countAll<number>().as('n'))
          .whereRef('x.user_id', '=', 's.user_id')
          .where('x.last_seen', '>=', at - IDLE_MS)
          .where('x.created', '>=', at - MAX_SESSION_MS)
          .as('sessions'),
        eb
          .selectFrom('staff_sessions as x')
          .select((x) => x.fn.max('x.last_seen').as('m'))
          .whereRef('x.user_id', '=', 's.user_id')
          .as('seen'),
      ])
      .orderBy('u.username')
      .execute();
    const invites = await db
      .selectFrom('staff_invites')
      .select(['email', 'roles', 'expires'])
      .where('expires', '>', at)
      .orderBy('created')
      .execute();
    return c.json({
      staff: rows.map((r) => {
        // Sessions may have been deleted, so the last sign-in stands in for them. With seen null
        // and a sign-in at 5000 the result is 5000; with both null it is 0, which is answered as
        // null rather than as a date in 1970.
        const seen = Math.max(Number(r.seen ?? 0), Number(r.last_sign_in ?? 0));
        return {
          id: Number(r.id),
          username: r.username,
          email: r.email ?? '',
          roles: parseRoles(r.roles),
          enrolled: !!r.totp_enabled,
          disabled: !!r.disabled,
          sessions: Number(r.sessions ?? 0),
          lastSeen: seen ? new Date(seen).toISOString() : null,
        };
      }),
      invites: invites.map((i) => ({
        email: i.email,
        roles: parseRoles(i.roles),
        expires: new Date(Number(i.expires)).toISOString(),
      })),
    });
  });

  app.post('/staff/invites', async (c) => {
    const me = c.get('staff');
    const b = await parseBody(c, InviteBody);
    // Looks at every kind of user, not just staff.
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['email']), '=', b.email))
      .executeTakeFirst();
    if (taken) {
      const text = 'An account already has this e-mail address.';
      return c.json({ detail: text, fields: { email: [text] } }, 409);
    }
    const at = clock();
    // The invitation and its audit entry share one transaction. The entry names the address and
    // roles but not the link, which would let its reader use the invitation.
    const invite = await storage.write(async (trx) => {
      const made = await createInvite(trx, at.getTime(), {
        email: b.email,
        roles: b.roles,
        invitedBy: me.id,
      });
      await audit(trx, at, {
        staffId: me.id,
        table: 'staff_invites',
        recordId: b.email,
        action: 'invite',
        after: { email: b.email, roles: b.roles },
      });
      return made;
    });
    // The database keeps only the token's hash, so this answer is the one chance to pass the link
    // on.
    return c.json({ link: invite.link, expires: new Date(invite.expires).toISOString() }, 201);
  });

  /**
   * Runs one change to a staff member's row in a transaction, with the trail's entry: `change`
   * gets the row and answers the fields before and after, or a refusal.
   */
  const change = (
    c: Context<ConsoleEnv>,
    action: string,
    work: (
      trx: Kysely<Tables>,
      row: Selectable<Tables['staff']>,
      id: number,
    ) => Promise<{ before: Record<string, unknown>; after: Record<string, unknown> } | string>,
  ) => {
    const id = idOf(c);
    if (id === undefined) return Promise.resolve(c.json({ detail: 'Not found.' }, 404));
    const me = c.get('staff');
    const at = clock();
    return storage
      .write(async (trx) => {
        const row = await trx
          .selectFrom('staff')
          .selectAll()
          .where('user_id', '=', id)
          .executeTakeFirst();
        // A number here and a string for a refusal let the continuation below tell both from a
        // successful change, which is an object.
        if (!row) return 404 as const;
        const done = await work(trx, row, id);
        // A refusal returns normally instead of throwing, so it does not itself ask for a
        // rollback: `work` must refuse before its first write. No audit entry is made.
        if (typeof done === 'string') return done;
        await audit(trx, at, { staffId: me.id, table: 'staff', recordId: id, action, ...done });
        return done.after;
      })
      .then((r) => {
        if (r === 404) return c.json({ detail: 'Not found.' }, 404);
        if (typeof r === 'string') return c.json({ detail: r }, 409);
        return c.json({ id, ...r });
      });
  };

  app.put('/staff/:id/roles', async (c) => {
    const b = await parseBody(c, RolesBody);
    return change(c, 'roles', async (trx, row, id) => {
      const before = parseRoles(row.roles);
      // The query runs only when an admin would lose the role. If user 7 is the sole enabled admin
      // and the new list is ['editor'], `otherAdmin` finds nobody and the change is refused.
      // `requireStaff` reads roles on each request, so a new list applies from the next one.
      if (before.includes('admin') && !b.roles.includes('admin') && !(await otherAdmin(trx, id)))
        return LAST_ADMIN;
      const roles = b.roles;
      await trx
        .updateTable('staff')
        .set({ roles: roles.join(',') })
        .where('user_id', '=', id)
        .execute();
      return { before: { roles: before }, after: { roles } };
    });
  });

  app.post('/staff/:id/second-factor/reset', (c) =>
    change(c, 'reset-second-factor', async (trx, row, id) => {
      // The last accepted step goes along with the secret, so codes of a newly enrolled secret are
      // not measured against the old one's. Recovery hashes become an empty JSON array because
      // that column holds JSON text, not null.
      await trx
        .updateTable('staff')
        .set({
          totp_secret: null,
          totp_enabled: 0,
          totp_pending: null,
          totp_last_step: null,
          recovery_hashes: '[]',
        })
        .where('user_id', '=', id)
        .execute();
      // A session carries its own `second_factor` flag, which `requireStaff` trusts without
      // looking at the enrolment; left in place, sessions already confirmed would stay open after
      // the reset.
      await trx.deleteFrom('staff_sessions').where('user_id', '=', id).execute();
      return { before: { enrolled: !!row.totp_enabled }, after: { enrolled: false } };
    }),
  );

  app.delete('/staff/:id/sessions', (c) =>
    change(c, 'end-sessions', async (trx, _row, id) => {
      // Kysely reports the deleted rows as a bigint, which JSON cannot serialize, hence the
      // conversion to a number below.
      const ended = await trx
        .deleteFrom('staff_sessions')
        .where('user_id', '=', id)
        .executeTakeFirst();
      return { before: { sessions: Number(ended.numDeletedRows) }, after: { sessions: 0 } };
    }),
  );

  // Each action name serves as both path segment and audit action, and its number is both the
  // stored column value and the switch for the steps that only disabling needs.
  for (const [action, disabled] of [
    ['disable', 1],
    ['enable', 0],
  ] as const) {
    app.post(`/staff/:id/${action}`, (c) =>
      change(c, action, async (trx, row, id) => {
        if (disabled && parseRoles(row.roles).includes('admin') && !(await otherAdmin(trx, id)))
          return LAST_ADMIN;
        await trx.updateTable('staff').set({ disabled }).where('user_id', '=', id).execute();
        // `requireStaff` already turns disabled staff away; deleting the sessions also keeps a
        // later enable from reviving one that has not yet expired.
        if (disabled) await trx.deleteFrom('staff_sessions').where('user_id', '=', id).execute();
        return { before: { disabled: !!row.disabled }, after: { disabled: !!disabled } };
      }),
    );
  }

  return app;
}
