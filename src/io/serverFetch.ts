// Loading a server record or collection: its answer reading, the update, "sync", then the caller's
// success callback (Backbone's own fetch runs the callback before "sync").
import type Backbone from 'backbone';
import type { AjaxFailure } from '../lib/ajax';
import type { QueryData } from './server';

/** Options of a fetch: query parameters, the collection update options and the callbacks. */
export interface FetchOptions<T> {
  data?: QueryData | string;
  /** Collections: empty and refill, with one "reset" instead of per-record events. */
  reset?: boolean;
  add?: boolean;
  merge?: boolean;
  remove?: boolean;
  parse?: boolean;
  success?: (target: T, answer: unknown, options: FetchOptions<T>) => void;
  error?: (target: T, failure: AjaxFailure, options: FetchOptions<T>) => void;
}

const unexpected: AjaxFailure = {
  status: 200,
  statusText: 'unexpected answer',
  responseText: '',
  reason: 'parse',
};

/** True for a JSON object (not an array). */
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the record fetch needs of a record (the account's record has its own `fetch`). */
type FetchableRecord = Pick<Backbone.Model, 'set' | 'parse' | 'trigger' | 'sync'>;

/** The shared flow: a wrong-shaped answer fails like an unreadable one and changes nothing. */
function run<T extends FetchableRecord | Backbone.Collection>(
  target: T,
  options: FetchOptions<T>,
  accepts: (answer: unknown) => boolean,
  update: (answer: unknown, opts: FetchOptions<T>) => boolean,
): void {
  const opts: FetchOptions<T> = { parse: true, ...options };
  const fail = (failure: AjaxFailure): void => {
    options.error?.(target, failure, opts);
    target.trigger('error', target, failure, opts);
  };
  target.sync('read', target, {
    ...opts,
    success: (answer: unknown) => {
      if (!accepts(answer)) return fail({ ...unexpected, responseText: JSON.stringify(answer) });
      if (!update(answer, opts)) return;
      target.trigger('sync', target, answer, opts);
      options.success?.(target, answer, opts);
    },
    error: fail,
  });
}

/** Fetches a record: the answer's fields are set, fields it lacks keep their values. */
export function fetchRecord<M extends FetchableRecord>(
  model: M,
  options: FetchOptions<M> = {},
): void {
  run(model, options, isObject, (answer, opts) => {
    const attrs: unknown = opts.parse ? model.parse(answer, opts) : answer;
    // Backbone's `set` answers false when the record's validation refuses the fields.
    return (model.set(attrs as Backbone.ObjectHash, opts) as unknown) !== false;
  });
}

/** Fetches a collection: a plain update adds, merges and removes; `reset` refills. */
export function fetchCollection<C extends Backbone.Collection>(
  collection: C,
  options: FetchOptions<C> = {},
  accepts: (answer: unknown) => boolean = Array.isArray,
): void {
  run(collection, options, accepts, (answer, opts) => {
    if (opts.reset) collection.reset(answer as Backbone.Model[], opts as Backbone.Silenceable);
    else collection.set(answer as Backbone.Model[], opts);
    return true;
  });
}
