// The reviews of one place, paged like every server list, at the place's reviews address.
import { serverUrl } from '../io/server';
import type { FetchOptions } from '../io/serverFetch';
import { Review } from '../models/Review';
import { PagedCollection } from './PagedCollection';

/** The Review records of one place. */
export class Reviews extends PagedCollection<Review> {
  /** Id of the place whose reviews these are. */
  placeId: number | string | undefined;

  constructor(models?: unknown[], options: { placeId?: number | string } = {}) {
    super(models as Review[], { parse: true });
    this.placeId = options.placeId;
  }

  override preinitialize(): void {
    this.model = Review;
    // No comparator: the list keeps the server's order.
  }

  override url = (): string => serverUrl(`places/${this.placeId}/reviews/`);

  /** Every answer's entries are read as reviews (the `modified` time becomes `date`). */
  override parse(answer: unknown, options?: FetchOptions<this>): unknown[] {
    return super.parse(answer, options).filter((r) => typeof r === 'object' && r !== null);
  }
}
