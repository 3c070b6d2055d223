// A rating of a place: stars, comment, the reviewer's kind, its local date and whether it is the
// user's own.
import Backbone from 'backbone';
import { ajax, serverUrl } from '../io/server';
import { dateUTC } from '../lib/utils';

/** The fields of a review. */
export interface ReviewFields {
  id?: number;
  /** Stars given, 1 to 5. */
  rating: number;
  /** The reviewer's comment; may be empty. */
  review: string;
  /** The reviewer's kind as the server reports it (kept, not shown). */
  type: string;
  /** Local calendar date of the last change, day/month/year without leading zeros. */
  date: string;
  /** True for the review written by the user whose token made the request. */
  me: boolean;
}

/** The server's `YYYY-MM-DD HH:MM:SS` UTC time as a local day/month/year, or '' when unreadable. */
function localDate(modified: unknown): string {
  if (typeof modified !== 'string' || modified === '') return '';
  const time = Date.parse(dateUTC(modified));
  if (Number.isNaN(time)) return '';
  const d = new Date(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** One review of a place. */
export class Review extends Backbone.Model<ReviewFields> {
  override defaults(): Partial<ReviewFields> {
    return { rating: 2, review: '', type: 'user', date: '', me: false };
  }

  /** Reads `modified` into `date` and drops it. */
  override parse(answer: unknown): Partial<ReviewFields> {
    if (typeof answer !== 'object' || answer === null) return {};
    const { modified, ...fields } = answer as Record<string, unknown>;
    return { ...(fields as Partial<ReviewFields>), date: localDate(modified) };
  }

  /** Sends this rating and comment as the user's review of the place `placeId`. */
  send(placeId: unknown, sent: () => void, failed: () => void): void {
    ajax({
      url: serverUrl(`places/${String(placeId)}/reviews/`),
      data: JSON.stringify({ rating: this.get('rating'), review: this.get('review') }),
      success: sent,
      error: failed,
    });
  }

  /** Reports this review of the place `placeId` to the association's moderators. */
  flag(placeId: unknown, sent: () => void, failed: () => void): void {
    ajax({
      url: serverUrl(`places/${String(placeId)}/reviews/${String(this.id)}/flag/`),
      type: 'POST',
      data: '{}',
      success: sent,
      error: failed,
    });
  }
}
