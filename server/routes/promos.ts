// Promotions, newest first, with picture addresses sized for the caller's screen.

import { Hono } from 'hono';
import { envelope, fieldErrors, origin } from '../http/answers';
import type { AppEnv, Deps } from '../http/env';
import { Fields } from '../http/Fields';
import { listedAt } from '../console/contentWindow';
import { pictureAddress } from '../pictures';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { pictureWidth } from './pictureSize';

interface PromoRow {
  id: number;
  title: string;
  associates: number;
  category: string | null;
  description: string;
  action: string;
  has_image: number;
  start_date: string | null;
  end_date: string | null;
  short_date: string;
  launch_date: string;
  picture_id: number | null;
}

/** The promotions route (the token check is the caller's). */
export function promoRoutes({ storage, clock }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/promos/', async (c) => {
    const f = new Fields(c.req.query(), 'text');
    const px = pictureWidth(f);
    if (!f.ok) return fieldErrors(c, f);
    const base = origin(c);
    // A members-only promotion reaches a user without a member card as its card alone: what it
    // offers (the body and the action's link) is for members.
    const member = c.get('user').type !== 'user';
    // Listed from their publication until their end; a withdrawn one is gone at once.
    const rows: PromoRow[] = await storage.db
      .selectFrom('promos')
      .select([
        'id',
        'title',
        'associates',
        'category',
        'description',
        'action',
        'has_image',
        'start_date',
        'end_date',
        'short_date',
        'launch_date',
        'picture_id',
      ])
      .where(listedAt(formatTimestamp(clock())))
      .orderBy('launch_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const results = rows.map((p) => {
      const hidden = p.associates === 1 && !member;
      return {
        id: p.id,
        title: p.title,
        associates: p.associates === 1,
        category: p.category,
        description: hidden ? '' : p.description,
        action: hidden ? '' : p.action,
        image:
          p.picture_id !== null
            ? pictureAddress(base, p.picture_id, px)
            : p.has_image
              ? `${base}/media/promos/${p.id}-${px}.svg`
              : null,
        start_date: p.start_date,
        end_date: p.end_date,
        short_date: p.short_date,
        launch_date: p.launch_date,
      };
    });
    return c.json(envelope(c, results.length, 1, Math.max(results.length, 1), results));
  });
  return app;
}
