// The products page of a search, which may share one pass over its matches with their count.
import type { SqlFetchOptions } from '../io/sql';
import { HITS_TOTAL, productsSelect, type ProductsRead } from '../lib/productSearch';
import type { SqlRow } from '../platform/types';
import { Products } from './Products';

/** Products of one search's page, and the number of all its matches when the page carries it. */
export class SearchProducts extends Products {
  private read: ProductsRead | undefined;
  /** The number of all the matches, when the last page loaded carries it. */
  total: number | undefined;

  override get sqlSelect(): string {
    const own = super.sqlSelect;
    return this.read ? productsSelect(own, this.read).select : own;
  }

  /** Loads the page of `read`, with the options of `sqlFetch` besides the condition. */
  fetchPage(
    read: ProductsRead,
    options: Omit<SqlFetchOptions<this, SqlRow[]>, 'where' | 'params' | 'parse'>,
  ): void {
    this.read = read;
    this.total = undefined;
    const own = this.sqlParse;
    this.sqlFetch({
      ...options,
      where: read.where,
      params: productsSelect('', read).params,
      // The count is the page's, not a product's: taken off the rows (an empty page: nothing matched).
      parse: (rows) => {
        if (!read.hits) return own ? own(rows) : rows;
        this.total = Number(rows[0]?.[HITS_TOTAL] ?? 0);
        const products = rows.map(({ [HITS_TOTAL]: _total, ...row }) => row);
        return own ? own(products) : products;
      },
    });
  }
}
