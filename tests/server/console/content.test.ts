// @vitest-environment node
// The editor's news, promotions and recipes as the app then sees them: bodies stripped of what the
// app strips, an item listed only inside its publication window, pictures checked by their bytes,
// refused past their limit, and served at each width the app asks for.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sanitizeBody } from '../../../server/console/contentSanitize';
import { PICTURE_WIDTHS } from '../../../server/pictures';
import { staffSession, type StaffSession } from '../../support/consoleSession';
import { testServer } from '../testServer';
import { photo, promoBody, recipeBody } from './contentFixtures';

// The staff session lives on the real clock: staff calls happen at `BASE`, and only the app's
// calls see the clock moved on.
const BASE = Math.floor(Date.now() / 1000) * 1000;
/**
 * The server's clock function reads `now` on each call, so an assignment here moves the time for
 * the next request. All tests in the file share it: one that moves it has to put it back to
 * `BASE`, or the staff calls of the tests after it run at the wrong time.
 */
let now = BASE;
const t = testServer(50, { clock: () => new Date(now) });
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
let editor: StaffSession;
let token = '';
beforeAll(async () => {
  editor = await staffSession(t.server, ['editor']);
  token = await t.login('a123456');
});
afterAll(() => t.server.close());

/**
 * Fetches a list as the logged-in app user, insists on 200 and unwraps `results`. `T` is only a
 * cast naming the fields a caller reads; nothing checks it at run time.
 */
const appList = async <T = { id: number }>(path: string) => {
  const res = await t.call(path, { token });
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: T[] }).results;
};

describe('bodies are stored as the app would draw them', () => {
  // Each row holds a name, the hostile body and the exact string that must remain, so removing too
  // much fails just as removing too little does. A refused link loses its `href` but keeps its
  // element and text: `<a>a</a>`. In the encoded case `&#x09;` is a tab, which browsers drop from
  // a URL, so the scheme has to be judged after decoding.
  test.each([
    ['a script', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    [
      'an event handler',
      '<p onclick="steal()">a</p><img src="x.png" onerror="steal()">',
      '<p>a</p><img src="x.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">a</a>', '<a>a</a>'],
    ['a style attribute', '<p style="position:fixed;inset:0">a</p>', '<p>a</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a frame and a form', '<iframe src="https://x.test"></iframe><form><input></form>', '<input>'],
    [
      "a body's own data-href",
      '<a data-href="javascript:x()" href="tel:123">a</a>',
      '<a href="tel:123">a</a>',
    ],
    [
      'an SVG with script',
      '<svg><script>alert(1)</script><a href="javascript:x">b</a></svg>',
      '<svg><a>b</a></svg>',
    ],
  ])('%s is removed', (_case, hostile, kept) => {
    expect(sanitizeBody(hostile)).toBe(kept);
  });

  test('what a body needs stays: headings, lists, links of every kind the app opens', () => {
    const body =
      '<h2>T</h2><ul><li><a href="https://x.test/">w</a></li><li><a href="geo:40.4,-3.7">m</a></li>' +
      '<li><a href="mailto:a@x.test">e</a></li></ul>';
    // Compared with itself: the sanitizer has to give an acceptable body back character for
    // character, without reordering or rewriting its markup.
    expect(sanitizeBody(body)).toBe(body);
  });

  test('a promotion written with a hostile body reaches the app clean', async () => {
    const res = await editor.call('content/promos', {
      json: promoBody({
        title: 'Clean',
        description: '<p onmouseover="x()">Hi<script>1</script></p>',
      }),
    });
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: number };
    // Found by id because the list holds other promotions too. If the promotion is missing,
    // `promo?.description` is undefined and the comparison fails.
    const promo = (await appList<{ id: number; description: string }>('promos/')).find(
      (p) => p.id === id,
    );
    expect(promo?.description).toBe('<p>Hi</p>');
  });
});

describe('publication windows', () => {
  test('a promotion is listed from its publication until its end, and gone once withdrawn', async () => {
    now = BASE;
    const res = await editor.call('content/promos', {
      json: promoBody({
        title: 'Spring offer',
        launch_date: iso(BASE + HOUR),
        ends_at: iso(BASE + 7 * 24 * HOUR),
      }),
    });
    const { id } = (await res.json()) as { id: number };
    const listed = async () => (await appList('promos/')).some((p) => p.id === id);
    // One second before and exactly on each boundary: the start belongs to the window, the end
    // does not. At `BASE` + 1 h the promotion shows, at `BASE` + 7 days it is already gone.
    for (const [time, shown] of [
      [BASE + HOUR - 1000, false],
      [BASE + HOUR, true],
      [BASE + 7 * 24 * HOUR - 1000, true],
      [BASE + 7 * 24 * HOUR, false],
    ] as const) {
      now = time;
      // The instant is passed as the message, so a failure in the loop tells which of the four
      // moments was wrong.
      expect(await listed(), iso(time)).toBe(shown);
    }
    // Seen once more at `BASE` + 2 h before it is withdrawn. The check after the withdrawal uses
    // the same instant, so its absence there can come only from the withdrawal and not from the
    // dates.
    now = BASE + 2 * HOUR;
    expect(await listed()).toBe(true);
    now = BASE;
    expect(
      (await editor.call(`content/promos/${id}/withdraw`, { json: { reason: 'cancelled' } }))
        .status,
    ).toBe(200);
    now = BASE + 2 * HOUR;
    expect(await listed()).toBe(false);
    now = BASE;
    const seen = (await (await editor.call(`content/promos/${id}`)).json()) as {
      state: string;
      trail: { action: string; reason: string }[];
    };
    expect(seen.state).toBe('withdrawn');
    // The trail runs newest first.
    expect(seen.trail.map((e) => e.action)).toEqual(['withdraw', 'create']);
  });

  test('a recipe before, within and after its window: listed, counted, opened and tag-counted alike', async () => {
    now = BASE;
    const tags = (await (await editor.call('content/recipe-tags')).json()) as { slug: string }[];
    const slug = tags[0]!.slug;
    const res = await editor.call('content/recipes', {
      json: recipeBody({
        published: iso(BASE + 24 * HOUR),
        ends_at: iso(BASE + 48 * HOUR),
        tags: [slug],
      }),
    });
    const { id } = (await res.json()) as { id: number };
    // Takes four readings of the recipe at whatever `now` is: the list, the total, its own page
    // and the count of its tag. The page of 1000 keeps a listed recipe from hiding on a later
    // page, and the status of the single recipe is returned unasserted because 404 is a valid
    // answer outside the window.
    const view = async () => {
      const list = (await (await t.call('recipes/?page_size=1000', { token })).json()) as {
        count: number;
        results: { id: number }[];
      };
      const one = await t.call(`recipes/${id}/`, { token });
      const tagCount = (
        (await (await t.call('recipe-tags/', { token })).json()) as {
          slug: string;
          count: number;
        }[]
      ).find((x) => x.slug === slug)!.count;
      return {
        listed: list.results.some((r) => r.id === id),
        count: list.count,
        opened: one.status,
        tagCount,
      };
    };
    const before = await view();
    now = BASE + 36 * HOUR;
    const within = await view();
    now = BASE + 48 * HOUR;
    const after = await view();
    // Put back before the assertions, so a failing one cannot leave the clock two days ahead for
    // the tests that follow.
    now = BASE;
    expect([before.listed, within.listed, after.listed]).toEqual([false, true, false]);
    expect([before.opened, within.opened, after.opened]).toEqual([404, 200, 404]);
    // Differences, not totals, since other recipes may count towards the list and the tag:
    // whatever the numbers were before, this one recipe adds exactly 1 to each.
    expect(within.count - before.count).toBe(1);
    expect(within.tagCount - before.tagCount).toBe(1);
    // Compares all four readings at once: once the window closes, neither the total nor the tag
    // count may keep a trace of the recipe.
    expect(after).toEqual(before);
  });

  test('rows from before the console answer as before, whatever their dates', async () => {
    // A lower bound, because promotions made by earlier tests in this file can be in the list as
    // well.
    expect((await appList('promos/')).length).toBeGreaterThanOrEqual(18);
    // Written straight to the table, past the console's endpoints, with only three columns set.
    // Its launch date lies centuries ahead, yet the app must list it, and first; a window check
    // applied to such rows would hide it.
    await t.server.storage.db
      .insertInto('promos')
      .values({ id: 990, title: 'Dated ahead', launch_date: '2999-01-01 00:00:00' })
      .execute();
    expect((await appList('promos/'))[0]?.id).toBe(990);
  });

  test('an end before the start is refused', async () => {
    const res = await editor.call('content/promos', {
      json: promoBody({ launch_date: '2027-01-02T00:00:00Z', ends_at: '2027-01-01T00:00:00Z' }),
    });
    expect(res.status).toBe(400);
    // The error has to be filed under `ends_at`, so that the form can show it at that field; the
    // wording is left open.
    expect(await res.json()).toMatchObject({ fields: { ends_at: [expect.any(String)] } });
  });

  test('an action the app would not open as a link is refused', async () => {
    const res = await editor.call('content/promos', {
      json: promoBody({ action: 'javascript:alert(1)' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('pictures', () => {
  // Sends the bytes as the raw request body under whatever type the caller claims, which lets a
  // test claim a type the bytes do not have.
  const upload = (bytes: Uint8Array, type = 'image/jpeg') =>
    editor.call('uploads/pictures', {
      body: new Uint8Array(bytes),
      headers: { 'Content-Type': type },
    });

  // Each would pass for a picture if the bytes were not checked: the SVG and the GIF decode well.
  const SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="red"/>' +
    '<script>alert(1)</script></svg>';
  // The third column is the type claimed, not the real one. The JPEG header case shows that
  // matching the opening bytes is not enough: what follows them must be a picture too.
  test.each([
    [
      'HTML named as a JPEG',
      async () => Buffer.from('<!doctype html><script>alert(1)</script>'),
      'image/jpeg',
    ],
    ['an SVG that draws well', async () => Buffer.from(SVG), 'image/png'],
    [
      'a JPEG header over HTML',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>')]),
      'image/jpeg',
    ],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 300, height: 200, channels: 3, background: '#08f' } })
          .gif()
          .toBuffer(),
      'image/jpeg',
    ],
  ])('%s is refused with 415', async (_case, make, type) => {
    const bytes = await make();
    // The same bytes go both ways, as a raw body and as a form file with a `.jpg` name, so neither
    // route may trust the claimed type or the file name.
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'holiday.jpg');
    expect((await upload(bytes, type)).status).toBe(415);
    expect((await editor.call('uploads/pictures', { body: form })).status).toBe(415);
  });

  test('a picture over 5 MB is refused with 413, however it is sent', async () => {
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881. The filling is no picture at all,
    // so an answer of 413 instead of 415 also shows that size is judged before content.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1, 0xff);
    expect((await upload(big)).status).toBe(413);
    // Six chunks of 1 MiB, 6,291,456 bytes in all. A streamed body announces no length in advance,
    // so the limit has to hold on the bytes as they arrive and not on a header.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < 6; i++) c.enqueue(new Uint8Array(1024 * 1024));
        c.close();
      },
    });
    // Built by hand, so it must carry the session cookie and CSRF header itself. Fetch requires
    // `duplex: 'half'` for a stream body, and the cast lets that option through the type check.
    const streamed = await t.server.fetch(
      new Request('http://localhost/console/api/uploads/pictures', {
        method: 'POST',
        headers: { Cookie: `korvalen_console=${editor.cookie}`, 'x-csrf-token': editor.csrf },
        body: stream,
        duplex: 'half',
      } as RequestInit),
    );
    expect(streamed.status).toBe(413);
  });

  test('a picture that decodes to too many pixels is refused', async () => {
    const bomb = await sharp({
      create: { width: 8000, height: 6000, channels: 3, background: '#fff' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 8000 × 6000 is 48 million pixels, but plain white compresses to very little. Being under the
    // byte limit is asserted first, so the 413 below can only come from the pixel count.
    expect(bomb.length).toBeLessThan(5 * 1024 * 1024);
    expect((await upload(bomb, 'image/png')).status).toBe(413);
  });

  test('a good photo is stored at every width, metadata gone, and served to the app', async () => {
    // `photo` writes EXIF data into the file, which gives the metadata check below something to
    // find if it were kept.
    const res = await upload(await photo(1600, 1000));
    expect(res.status).toBe(201);
    const picture = (await res.json()) as { id: number; width: number };
    expect(picture.width).toBe(1600);
    for (const width of PICTURE_WIDTHS) {
      const served = await t.server.fetch(
        new Request(`http://localhost/media/pictures/${picture.id}-${width}.webp`),
      );
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      expect(served.headers.get('cache-control')).toBe('public, max-age=86400');
      const bytes = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      // A picture is never enlarged: a width below 1600 is served as asked, a larger one stays at
      // 1600 although the file name carries the larger number.
      expect(meta.width).toBe(Math.min(width, 1600));
      expect(meta.exif).toBeUndefined();
      // Sending the ETag back must give 304, so an app that already holds the picture does not
      // download it again.
      const again = await t.server.fetch(
        new Request(`http://localhost/media/pictures/${picture.id}-${width}.webp`, {
          headers: { 'If-None-Match': served.headers.get('etag')! },
        }),
      );
      expect(again.status).toBe(304);
    }
    const made = await editor.call('content/promos', {
      json: promoBody({ title: 'With a photo', picture_id: picture.id }),
    });
    const { id } = (await made.json()) as { id: number };
    // `w` times `r` gives the pixels needed, 340 × 2 = 680, and the link points to the next stored
    // width above, 720.
    const promo = (await appList<{ id: number; image: string }>('promos/?w=340&r=2')).find(
      (p) => p.id === id,
    );
    expect(promo?.image).toMatch(new RegExp(`/media/pictures/${picture.id}-720\\.webp$`));
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(await photo(300, 200))], { type: 'image/jpeg' }),
      'dish.jpg',
    );
    const sent = await editor.call('uploads/pictures', { body: form });
    expect(sent.status).toBe(201);
    const dish = (await sent.json()) as { id: number };
    const recipe = await editor.call('content/recipes', {
      json: recipeBody({ title: 'With a dish', picture_id: dish.id }),
    });
    const recipeId = ((await recipe.json()) as { id: number }).id;
    // Here 400 × 2 = 800 is past 720, so `image` moves up to 960, while `thumb` is the 240 file.
    const opened = (await (await t.call(`recipes/${recipeId}/?w=400&r=2`, { token })).json()) as {
      thumb: string;
      image: string;
    };
    expect(opened.thumb).toMatch(new RegExp(`/media/pictures/${dish.id}-240\\.webp$`));
    expect(opened.image).toMatch(new RegExp(`/media/pictures/${dish.id}-960\\.webp$`));
    const small = await t.server.fetch(new Request(opened.image));
    // The file named 960 is only 300 wide, the width of the photo sent. `opened.image` goes to
    // `Request` as it is, so it must be an absolute URL.
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(300);
    // Uploaded pictures are served as `.webp`, so an image ending in `.svg` comes from another
    // source, and it must keep its own content type.
    const seeded = (await appList<{ image: string | null }>('promos/')).find((p) =>
      p.image?.endsWith('.svg'),
    );
    const svg = await t.server.fetch(new Request(seeded!.image!));
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
  });
});
