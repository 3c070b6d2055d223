// The console's news, promotions and recipes: list, create, edit, schedule and withdraw. Bodies
// are stored as the app would draw them (its own sanitiser rules, applied here too), and every
// change leaves an entry in the audit trail.

import { Hono } from 'hono';
import { z } from 'zod';
import { parseBody } from './body';
import { idOf, recorded } from './contentFields';
import { promoEditing } from './contentPromos';
import { recipeEditing } from './contentRecipes';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';

const withdrawSchema = z.object({ reason: z.string().max(500).default('') });

/** The content section's routes: the editor's. */
export function contentRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  app.use('/content/*', requireStaff(deps, { roles: ['editor'] }));
  app.route('/', promoEditing(deps));
  app.route('/', recipeEditing(deps));
  for (const table of ['promos', 'recipes'] as const) {
    app.post(`/content/${table}/:id/withdraw`, async (c) => {
      const id = idOf(c.req.param('id'));
      const { reason } = await parseBody(c, withdrawSchema);
      const done = await recorded(storage, clock(), c.get('staff').id, table, async (trx) => {
        if (id === undefined) return undefined;
        const changed = await trx
          .updateTable(table)
          .set({ withdrawn: 1 })
          .where('id', '=', id)
          .where('withdrawn', '=', 0)
          .executeTakeFirst();
        if (!Number(changed.numUpdatedRows)) return undefined;
        return {
          id,
          action: 'withdraw',
          before: { withdrawn: 0 },
          after: { withdrawn: 1 },
          reason,
        };
      });
      return done ? c.json({ id }) : c.json({ detail: 'Not found, or withdrawn already.' }, 404);
    });
  }
  return app;
}
