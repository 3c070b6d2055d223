// Base of the collections the server delivers: read-only over the server record fetch.
import Backbone from 'backbone';
import { serverSync } from '../io/server';
import { fetchCollection, type FetchOptions } from '../io/serverFetch';

/** A collection loaded from the server at its `url`. */
export class ServerCollection<
  M extends Backbone.Model = Backbone.Model,
> extends Backbone.Collection<M> {
  /**
   * Loads the collection: a plain fetch adds, merges and removes; `reset` refills. On success
   * "sync" is raised, then `options.success` runs.
   */
  override fetch(options?: FetchOptions<this>): JQueryXHR {
    fetchCollection(this, options, (answer) => this.acceptsAnswer(answer));
    // Backbone's types promise a jQuery request object; there is none: the callbacks carry the outcome.
    return undefined as never;
  }

  /** Whether an answer has the shape this collection reads; any other fails the fetch. */
  acceptsAnswer(answer: unknown): boolean {
    return Array.isArray(answer);
  }
}

ServerCollection.prototype.sync = serverSync as unknown as Backbone.Collection['sync'];
