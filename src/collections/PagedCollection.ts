// A server collection delivered in pages (places, reviews, promotions, recipes): the paging fields
// of the current query, the answer reading with the paging envelope, and `nextPage`.
import type Backbone from 'backbone';
import { recordSeams } from '../io/recordSeams';
import type { QueryData } from '../io/server';
import { isObject, type FetchOptions } from '../io/serverFetch';
import { ServerCollection } from './ServerCollection';

/** The paging envelope: the query's total and this page's records. */
interface PageEnvelope {
  count: number;
  results: unknown[];
}

const isEnvelope = (v: unknown): v is PageEnvelope => isObject(v) && Array.isArray(v.results);

/** A collection whose server answers come a page at a time. */
export class PagedCollection<
  M extends Backbone.Model = Backbone.Model,
> extends ServerCollection<M> {
  /** Total number of records on the server for the current query. */
  count = 0;
  /** Number of the last page loaded, counting from 1. */
  page = 1;
  /** Number of pages of the current query; unset until a first page is answered. */
  pages: number | undefined = undefined;
  /** The query parameters of the current query's first page, reused for the following pages. */
  fetch_data: QueryData | undefined = undefined;

  /** A plain list of records, or the paging envelope. */
  override acceptsAnswer(answer: unknown): boolean {
    return Array.isArray(answer) || isEnvelope(answer);
  }

  /**
   * Reads an answer. A plain list leaves the paging fields alone; an envelope answering a first
   * page (no `page`, or `page` 1) starts a new query.
   */
  override parse(answer: unknown, options?: FetchOptions<this>): unknown[] {
    if (Array.isArray(answer)) return answer;
    if (!isEnvelope(answer)) return [];
    const given = options?.data;
    const data = typeof given === 'string' ? Object.fromEntries(new URLSearchParams(given)) : given;
    if (data?.page === undefined || Number(data.page) === 1) {
      // The same object: later pages write their number into it.
      this.fetch_data = data ?? {};
      this.page = 1;
      this.count = Number(answer.count) || 0;
      this.pages = Math.ceil(this.count / recordSeams().config.serverPageSize);
    }
    return answer.results;
  }

  /** Starts a new query: its first page replaces the list. */
  startQuery(data: QueryData): void {
    this.fetch({ data, reset: true });
  }

  /**
   * Loads the following page, if any, adding its new records only, then calls `callback`; a
   * failure calls `failed`. `page` is raised before the request, so two quick calls ask for two
   * pages; a failed page lowers it again, so the next call asks for that page once more instead of
   * skipping it for good (a page asked twice adds nothing twice: records already present stay).
   */
  nextPage(callback?: () => void, failed?: () => void): void {
    if (this.pages === undefined || this.page >= this.pages) return;
    const asked = this.page + 1;
    this.page = asked;
    const data = (this.fetch_data ??= {});
    data.page = asked;
    this.fetch({
      data,
      add: true,
      merge: false,
      remove: false,
      success: () => callback?.(),
      error: () => {
        // Only while the query is still the one asked: a new first page has its own paging.
        if (this.fetch_data === data && this.page >= asked) {
          this.page = asked - 1;
          data.page = this.page;
        }
        failed?.();
      },
    });
  }
}
