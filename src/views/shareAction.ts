// The share action of the product sheet, the scan result and the place sheet: the text each
// shares, and the notice after a copy to the clipboard or a failure.
import type { ShareContent } from '../platform/types';
import type { Services } from '../services';
import { verdictOf } from '../lib/verdict';

/** What a share action is handed. */
export type ShareDeps = Pick<Services, 'platform' | 'toast' | 't'>;

const field = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).trim();

/** A product: its name, its brand, and its verdict in words (withdrawn ones say so too). */
export function productShare(t: ShareDeps['t'], p: Record<string, unknown>): ShareContent {
  const name = field(p.name);
  const lines = [
    name,
    field(p.brand),
    t(verdictOf(p).sentence),
    p.is_active === false ? t('foods::inactive') : '',
  ];
  return { title: name, text: lines.filter((l) => l !== '').join('\n') };
}

/** A web address the place answer gives for people, when it is one (http or https only). */
function pageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A maps link to the place, opened by any phone's or computer's maps (a universal maps address):
 * its position when it has one, else its address.
 */
function mapsLink(p: Record<string, unknown>, address: string): string | undefined {
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  const located = Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0);
  const query = located ? `${lat},${lng}` : address;
  if (query === '') return undefined;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/**
 * A place: its name, its address and its score (or that it has no reviews yet), and the
 * association's page of the place when the answer gives one (`page_url`), else a maps link.
 */
export function placeShare(
  t: ShareDeps['t'],
  p: Record<string, unknown>,
  score: { str?: string },
): ShareContent {
  const name = field(p.name);
  const address = [field(p.address), `${field(p.postalcode)} ${field(p.city)}`.trim()]
    .filter((l) => l !== '')
    .join(', ');
  const rating = Number(p.reviews) > 0 && score.str ? t('share::score', { score: score.str }) : '';
  const url =
    pageAddress(p.page_url) ?? mapsLink(p, [name, address].filter((l) => l !== '').join(', '));
  return {
    title: name,
    text: [name, address, rating].filter((l) => l !== '').join('\n'),
    ...(url ? { url } : {}),
  };
}

/** Shares `content`; a copy to the clipboard and a failure are told in a toast. */
export function share(deps: ShareDeps, content: ShareContent): void {
  void deps.platform.share.share(content).then((outcome) => {
    if (outcome === 'copied') deps.toast(deps.t('share::copied'));
    else if (outcome === 'failed') deps.toast(deps.t('share::failed'));
  });
}
