// The tables of the console's content: uploaded pictures (the bytes of each size the app asks
// for, so that backups carry them) and the push notifications composed and sent.

import type { Generated } from 'kysely';

/** Who a push notification goes to: everyone, members (a member card) or app users (none). */
export const PUSH_TARGETS = ['everyone', 'members', 'users'] as const;
export type PushTarget = (typeof PUSH_TARGETS)[number];

/** Where a notification stands: waiting for its time, being sent, sent, refused, or called off. */
export type PushState = 'scheduled' | 'sending' | 'sent' | 'failed' | 'cancelled';

export interface ContentTables {
  /** An uploaded picture as its uploader gave it (the bytes are in `picture_sizes`). */
  pictures: {
    id: Generated<number>;
    /** jpeg, png or webp, as read from the bytes. */
    format: string;
    width: number;
    height: number;
    created: string;
    staff_id: number;
  };
  /** One stored size of a picture, keyed by the width asked for (never wider than the upload). */
  picture_sizes: {
    picture_id: number;
    width: number;
    height: number;
    /** WebP bytes, metadata stripped. */
    bytes: Buffer;
    etag: string;
  };
  push_notifications: {
    id: Generated<number>;
    title: string;
    body: string;
    target: PushTarget;
    /** The promotion or news item the notification opens; null: none. */
    promo_id: number | null;
    /** YYYY-MM-DD HH:MM:SS, UTC: when it is due. */
    send_at: string;
    state: PushState;
    created: string;
    staff_id: number;
    /** When the send was attempted, and the service's answer. */
    sent_at: string | null;
    service_id: string | null;
    error: string | null;
  };
}
