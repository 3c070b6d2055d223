// Base of the records the server delivers (places, reviews, promotions, recipes): read-only over
// the server record fetch.
import Backbone from 'backbone';
import { serverSync } from '../io/server';
import { fetchRecord, type FetchOptions } from '../io/serverFetch';

/** A record loaded from the server; its address is `urlRoot` plus its id. */
export class ServerModel<
  T extends Backbone.ObjectHash = Backbone.ObjectHash,
> extends Backbone.Model<T> {
  /** Loads the record; on success "sync" is raised, then `options.success` runs. */
  override fetch(options?: FetchOptions<this>): JQueryXHR {
    fetchRecord(this, options);
    // Backbone's types promise a jQuery request object; there is none: the callbacks carry the outcome.
    return undefined as never;
  }
}

ServerModel.prototype.sync = serverSync as unknown as Backbone.Model['sync'];
