// What the share action hands the system: a place's name, address, score and page (else a maps
// link), and the browser's way of sharing (the Web Share API, else the clipboard).
import { describe, expect, test } from 'vitest';
import { createBrowserShare } from '../../src/platform/desktop/share';
import { placeShare } from '../../src/views/shareAction';
import { englishTexts } from '../harness/texts';

const t = englishTexts();
/**
 * Each case spreads its extra fields over this place. It has no position, page or reviews, so a
 * case without them falls back to the address.
 */
const PLACE = { name: 'Casa Pepe', address: 'Calle Mayor 3', postalcode: '28013', city: 'Madrid' };

describe('a place shared', () => {
  // Encodes the query, so the comma in `40.4168,-3.7038` is expected as `%2C`.
  const maps = (query: string) =>
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
  const byAddress = maps('Casa Pepe, Calle Mayor 3, 28013 Madrid');
  // Each row gives the extra fields, the score, the expected rating line and the expected link. A
  // web page comes first, then a position other than 0, 0, then the address. The rating line
  // appears only when there are reviews.
  test.each([
    ['with reviews: its score', { reviews: 4 }, { str: '4,5' }, 'Rating 4,5 of 5', byAddress],
    ['without reviews: no score', { reviews: 0 }, {}, '', byAddress],
    [
      'without a page, its position as a maps link',
      { lat: 40.4168, lng: -3.7038 },
      {},
      '',
      maps('40.4168,-3.7038'),
    ],
    ['a position of 0, 0 is none: its address', { lat: 0, lng: 0 }, {}, '', byAddress],
    [
      'with the association page',
      { reviews: 0, page_url: 'https://tovra.example/places/7' },
      {},
      '',
      'https://tovra.example/places/7',
    ],
    [
      'a page that is no web address is left out, for the maps link',
      { page_url: 'javascript:alert(1)' },
      {},
      '',
      byAddress,
    ],
  ])('%s', (_case, extra, score, rating, url) => {
    const shared = placeShare(t, { ...PLACE, ...extra }, score);
    // `filter(Boolean)` drops an empty rating, so the expected text does not end in a line break.
    const text = ['Casa Pepe', 'Calle Mayor 3, 28013 Madrid', rating].filter(Boolean).join('\n');
    expect(shared).toEqual({ title: 'Casa Pepe', text, url });
  });
});

describe('sharing in a browser', () => {
  const content = {
    title: 'Casa Pepe',
    text: 'Casa Pepe\nMadrid',
    url: 'https://tovra.example/p/7',
  };
  // Builds a navigator with only the given members, so each test decides which ways of sharing
  // exist.
  const nav = (parts: Partial<Navigator>) => parts as Navigator;

  test('the Web Share API where there is one; a dismissed sheet is cancelled', async () => {
    const sent: unknown[] = [];
    const share = createBrowserShare(nav({ share: async (d) => void sent.push(d) }));
    expect(await share.share(content)).toBe('shared');
    expect(sent).toEqual([content]);
    // The Web Share API rejects with `AbortError` when the user closes the sheet. This is reported
    // as `cancelled`, apart from a failure.
    const dismissed = createBrowserShare(
      nav({ share: async () => Promise.reject(new DOMException('no', 'AbortError')) }),
    );
    expect(await dismissed.share(content)).toBe('cancelled');
  });

  test('else the text and the address go to the clipboard; failed when nothing can copy', async () => {
    const copied: string[] = [];
    const clipboard = { writeText: async (s: string) => void copied.push(s) } as Clipboard;
    expect(await createBrowserShare(nav({ clipboard })).share(content)).toBe('copied');
    // Text and address are joined by a line break. The title is not added, as the text already
    // starts with the name.
    expect(copied).toEqual(['Casa Pepe\nMadrid\nhttps://tovra.example/p/7']);
    const refused = {
      writeText: async () => Promise.reject(new Error('denied')),
    } as unknown as Clipboard;
    // The document is passed for the older way of copying, `execCommand`, which is left when the
    // clipboard refuses.
    const none = createBrowserShare(nav({ clipboard: refused }), document);
    // A result of false means that nothing was copied. With both ways closed, the outcome is
    // `failed` and not a thrown error.
    document.execCommand = () => false;
    expect(await none.share(content)).toBe('failed');
  });
});
