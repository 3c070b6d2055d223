// Which of the saved products ("My products") a synchronisation changed the verdict of: their
// verdicts are read by id when a run begins and again when it has applied every table, and
// compared. Two reads of the saved ids by primary key per run; the catalogue is not walked.
import { AppEvent } from '../busEvents';
import type { Platform, SqlRow, SqlValue } from '../platform/types';
import type { Catalogue, Services } from '../services';
import { avoidancesOf, type Persisted, type VerdictChange, type VerdictChanges } from '../storage';
import { AVOID_NOTHING, type Avoidances } from '../lib/labelFacts';
import { productVerdict } from '../lib/verdict';

/**
 * The verdict of one product: its gluten flag, whether it is active, its subcategory's risk, and
 * the label's oats and traces that the user's avoidances weigh (absent: not stated).
 */
export interface Verdict {
  gluten: boolean;
  active: boolean;
  risk: string | null;
  oats?: unknown;
  traces?: unknown;
}

/** Verdicts by product id; a saved id without a row is missing from the map. */
type Verdicts = Map<number, Verdict>;

/** The one statement that reads the verdicts of `ids`, with its parameters. */
export function verdictQuery(ids: readonly number[]): { sql: string; params: SqlValue[] } {
  return {
    sql:
      'SELECT pp.id, pp.gluten, pp.is_active, pp.oats, pp.traces, ps.risk FROM products_product pp ' +
      'LEFT JOIN products_subcategory ps ON ps.id = pp.subcategory_id ' +
      `WHERE pp.id IN (${ids.map(() => '?').join(',')})`,
    params: [...ids],
  };
}

/** The verdicts of the rows `verdictQuery` read. */
export function readVerdicts(rows: readonly SqlRow[]): Verdicts {
  const verdicts: Verdicts = new Map();
  for (const row of rows)
    verdicts.set(Number(row.id), {
      gluten: Number(row.gluten) === 1,
      active: Number(row.is_active) === 1,
      risk: typeof row.risk === 'string' ? row.risk : null,
      oats: row.oats,
      traces: row.traces,
    });
  return verdicts;
}

/**
 * What changed for each product that had a verdict before, in the order of the danger it tells:
 * now with gluten, deleted or withdrawn, now gluten free, any other change of the verdict (its
 * colour, or a withdrawn product back). The verdict compared is the one the screens show, so a
 * flag that a `Y` subcategory overrules changes nothing, and oats or traces that the user avoids
 * turn a gluten-free product into "check the product", told as a change of verdict. Unchanged
 * products are left out.
 */
export function compareVerdicts(
  before: Verdicts,
  after: Verdicts,
  avoid: Avoidances = AVOID_NOTHING,
): VerdictChanges {
  const changes: VerdictChanges = {};
  for (const [id, was] of before) {
    const now = after.get(id);
    const change = changeOf(was, now, avoid);
    if (change) changes[id] = change;
  }
  return changes;
}

function changeOf(
  was: Verdict,
  now: Verdict | undefined,
  avoid: Avoidances,
): VerdictChange | undefined {
  if (!now) return 'deleted';
  const before = productVerdict(was.risk, was.gluten, was, avoid);
  const after = productVerdict(now.risk, now.gluten, now, avoid);
  // "Contains gluten" and "gluten free" are told by the gluten verdict; "check the product"
  // coming or going is a change of verdict.
  const glutenBefore = before.letter === 'Y';
  const glutenAfter = after.letter === 'Y';
  if (!glutenBefore && glutenAfter) return 'gluten';
  if (was.active && !now.active) return 'withdrawn';
  if (glutenBefore && after.free) return 'glutenFree';
  if (before.letter !== after.letter || before.check !== after.check || was.active !== now.active)
    return 'verdict';
  return undefined;
}

/** What the watch reads of the app. */
interface VerdictWatchContext extends Pick<Services, 't' | 'log'> {
  /** The saved product ids, read when used. */
  readonly favorites: readonly number[];
  persisted: Persisted;
  platform: Platform;
  sql: Catalogue['sql'];
  /** Told `AppEvent.verdictsChanged` with the number of saved products that changed. */
  trigger(event: string, ...args: unknown[]): unknown;
}

/** The watch of one synchronisation run over the saved products' verdicts. */
export interface VerdictWatch {
  /** Reads the verdicts before a run, then calls `done` (also when the read fails). */
  begin(done: () => void): void;
  /** After a completed run: reads them again, keeps what changed and tells it. */
  end(): void;
}

/**
 * The watch. The verdicts read before a run stay until a run completes, so the tables a failed
 * run had applied are still compared by the next run.
 */
export function createVerdictWatch(app: VerdictWatchContext): VerdictWatch {
  let before: Verdicts | null = null;

  const read = (ids: readonly number[], done: (v: Verdicts | null) => void): void => {
    const { sql, params } = verdictQuery(ids);
    app.sql(
      sql,
      params,
      (rows) => done(readVerdicts(rows)),
      (error) => {
        app.log('verdicts', error);
        done(null);
      },
    );
  };

  const announce = (changes: VerdictChanges): void => {
    const saved = new Set(app.favorites);
    const kept = Object.entries(changes).filter(([id]) => saved.has(Number(id)));
    if (kept.length === 0) return;
    // A deleted product is no longer listed, so it keeps no mark; it still counts in the notice.
    const marks = kept.filter(([, change]) => change !== 'deleted');
    if (marks.length)
      app.persisted.write('favorites_changes', {
        ...app.persisted.read('favorites_changes'),
        ...Object.fromEntries(marks),
      });
    app.trigger(AppEvent.verdictsChanged, kept.length);
    void app.platform.notifications.notifyInBackground(
      app.t('app::myProducts'),
      app.t('mine::changed', kept.length),
    );
  };

  return {
    begin(done) {
      const ids = app.favorites;
      if (before || ids.length === 0) return done();
      read(ids, (verdicts) => {
        before = verdicts;
        done();
      });
    },
    end() {
      const was = before;
      if (!was || was.size === 0) {
        before = null;
        return;
      }
      read([...was.keys()], (now) => {
        if (!now) return;
        before = null;
        announce(compareVerdicts(was, now, avoidancesOf(app.persisted)));
      });
    },
  };
}
