// The console's own tables: the staff, their sessions and the audit trail of their changes.

import type { Generated } from 'kysely';

/** A staff member's roles: what each may do in the console. */
export const ROLES = ['editor', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export interface ConsoleTables {
  /** The staff: a `users` row of type `staff` and what only the console knows of it. */
  staff: {
    user_id: number;
    /** Comma-separated roles, each of `ROLES`. */
    roles: string;
    /** The TOTP secret (base32); null until a second factor is enrolled. */
    totp_secret: string | null;
    /** 1 once the enrolment was confirmed with a code. */
    totp_enabled: Generated<number>;
    /** The secret offered by an enrolment not yet confirmed with a code. */
    totp_pending: string | null;
    /** The 30-second step of the last code accepted: no code of it or before counts again. */
    totp_last_step: number | null;
    /** JSON array of the unused recovery codes' hashes. */
    recovery_hashes: Generated<string>;
    /** 1 for a staff member whose access was taken away (their rows stay for the audit trail). */
    disabled: Generated<number>;
    /** Milliseconds since the epoch of the last password accepted; null before any. */
    last_sign_in: number | null;
    created: string;
  };
  /** One-time invitations to the console: only the link's hash is kept. */
  staff_invites: {
    token_hash: string;
    email: string;
    /** Comma-separated roles the invitee gets. */
    roles: string;
    /** The admin who invited; null for the first admin, made from the command line. */
    invited_by: number | null;
    /** Milliseconds since the epoch. */
    created: number;
    expires: number;
  };
  staff_sessions: {
    /** The cookie's value, hashed as the app's tokens are. */
    id_hash: string;
    user_id: number;
    /** The value every write must repeat in `X-CSRF-Token`. */
    csrf: string;
    /** Milliseconds since the epoch. */
    created: number;
    last_seen: number;
    /** 1 once the second factor was given (or enrolled) in this session. */
    second_factor: Generated<number>;
  };
  /** Every change a staff member made: who, when, what it was before and after, and why. */
  audit_log: {
    id: Generated<number>;
    at: string;
    staff_id: number;
    /** The table (or kind of record) changed. */
    table_name: string;
    record_id: string;
    /** create, update, withdraw, approve, reject, hide, restore, dismiss, send, … */
    action: string;
    /** JSON of the record's changed fields before the change; null for a creation. */
    before: string | null;
    /** JSON of those fields after; null for a deletion. */
    after: string | null;
    reason: Generated<string>;
  };
}
