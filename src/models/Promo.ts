// A promotion or piece of news of the association: its fields and the reading of a server answer.
import { recordSeams } from '../io/recordSeams';
import { serverUrl } from '../io/server';
import { isObject } from '../io/serverFetch';
import { dateField, flagField, textField } from '../lib/records';
import { ServerModel } from './ServerModel';

/** A promotion's fields; the dates are dates once read from the server, ISO texts when restored. */
export interface PromoFields {
  id: number;
  title: string;
  /** For members only. */
  associates: boolean;
  category: string | null;
  /** The body (server markup; sanitised before it is shown). */
  description: string;
  /** A web address, a tel:, sms:, geo: or mailto: link, or an app route; "" for none. */
  action: string;
  image: string | null;
  start_date: Date | string;
  end_date: Date | string;
  /** The date as the card shows it. */
  short_date: string;
  launch_date: Date | string;
}

// Only these kinds of picture have a double-density version on the server.
const DOUBLE_DENSITY = /\.(jpg|png|gif)$/i;

/** The picture address for a high-density screen: "photo.jpg" becomes "photo@2x.jpg". */
function retinaImage(address: string): string {
  return address.replace(DOUBLE_DENSITY, '@2x$&');
}

/** A promotion. */
export class Promo extends ServerModel<PromoFields> {
  override defaults(): Partial<PromoFields> {
    return {
      title: '',
      associates: false,
      description: '',
      action: '',
      start_date: '',
      end_date: '',
      short_date: '',
      launch_date: '',
    };
  }

  override urlRoot = (): string => serverUrl('promos/');

  /**
   * Reads a server record: the members-only flag as true/false, the three times as dates, and on a
   * high-density screen the "@2x" picture. Fields of the wrong type take their defaults.
   */
  override parse(answer: unknown): Partial<PromoFields> {
    if (!isObject(answer)) return {};
    const image = textField(answer.image, null);
    return {
      ...answer,
      title: textField(answer.title, ''),
      associates: flagField(answer.associates),
      category: textField(answer.category, null) || null,
      description: textField(answer.description, ''),
      action: textField(answer.action, ''),
      image: image && recordSeams().retina ? retinaImage(image) : image || null,
      start_date: dateField(answer.start_date),
      end_date: dateField(answer.end_date),
      short_date: textField(answer.short_date, ''),
      launch_date: dateField(answer.launch_date),
    };
  }
}
