// Bodies and pictures the content tests send.
import sharp from 'sharp';

/** A promotion as the console's form sends it. */
export function promoBody(over: Record<string, unknown> = {}) {
  return {
    title: 'Gluten-free fair',
    category: 'Events',
    associates: false,
    description: '<p>Come <strong>along</strong>.</p>',
    action: 'https://example.org/fair',
    start_date: null,
    end_date: null,
    short_date: '',
    launch_date: '2026-12-01T00:00:00Z',
    ends_at: null,
    picture_id: null,
    ...over,
  };
}

/** A recipe as the console's form sends it. */
export function recipeBody(over: Record<string, unknown> = {}) {
  return {
    title: 'Rice bread',
    time: '40 min',
    level: 'Easy',
    short_description: 'A loaf without wheat.',
    description: '<h2>Steps</h2><ol><li>Mix.</li></ol>',
    published: '2026-12-01T00:00:00Z',
    ends_at: null,
    picture_id: null,
    tags: [],
    ...over,
  };
}

/** The smallest PNG: one transparent pixel. */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A JPEG photo `width` × `height` with EXIF data (a camera's make) in it. */
export function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c83' } })
    .jpeg()
    .withExifMerge({ IFD0: { Make: 'KorvalenCam', Copyright: 'someone' } })
    .toBuffer();
}
