// The paged list of places of one search, at `places/`.
import { serverUrl } from '../io/server';
import type { FetchOptions } from '../io/serverFetch';
import { Place } from '../models/Place';
import { PagedCollection } from './PagedCollection';

/** Places from the server, a page at a time. */
export class Places extends PagedCollection<Place> {
  override preinitialize(): void {
    this.model = Place;
  }

  override url = (): string => serverUrl('places/');

  /** Entries that are not objects are skipped rather than made into empty places. */
  override parse(answer: unknown, options?: FetchOptions<this>): unknown[] {
    return super
      .parse(answer, options)
      .filter((p) => typeof p === 'object' && p !== null && !Array.isArray(p));
  }
}
