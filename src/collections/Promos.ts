// The association's promotions: the first page of `promos/`, in the server's order, with the
// picture width and pixel ratio of this screen.
import { recordSeams } from '../io/recordSeams';
import { serverUrl, type QueryData } from '../io/server';
import type { FetchOptions } from '../io/serverFetch';
import { Promo, type PromoFields } from '../models/Promo';
import { PagedCollection } from './PagedCollection';

/** The width for a card's picture (`w`) and the pixel ratio (`r`) of this screen. */
function promoPictureQuery(): { w: number; r: number } {
  const { width, pixelRatio } = recordSeams().screen();
  return { w: width < 600 ? width - 20 : width - 80, r: pixelRatio || 2 };
}

/** The promotions. */
export class Promos extends PagedCollection<Promo> {
  override preinitialize(): void {
    this.model = Promo;
  }

  /** The app-wide collection from the stored list, records taken as stored (not read again). */
  static restore(): Promos {
    return new Promos(recordSeams().persisted.read('promos') as Partial<PromoFields>[]);
  }

  override url = (): string => serverUrl('promos/');

  /** Fetches with `w` and `r` added, unless the caller gives them. */
  override fetch(options: FetchOptions<this> = {}): JQueryXHR {
    const given =
      typeof options.data === 'string'
        ? Object.fromEntries(new URLSearchParams(options.data))
        : options.data;
    const data: QueryData = { ...promoPictureQuery(), ...given };
    return super.fetch({ ...options, data });
  }
}
