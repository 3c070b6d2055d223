// The offline stand-in's static map picture: a generated street-plan drawing with a red pin,
// answered as a `data:` address so the place sheet shows a map without any network.

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
const xml = (s: string): string => s.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]!);

/** A repeatable pseudo-random sequence seeded by a text, so one place always gets one drawing. */
function seeded(text: string): () => number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

/**
 * The picture for a static map query (`center`, `size` W x H, `scale`): streets around the
 * centre, the pin in the middle and the centre's text as a caption.
 */
export function staticMapPicture(query: string): string {
  const q = new URLSearchParams(query);
  const center = q.get('center') ?? '';
  const [w0, h0] = (q.get('size') ?? '360x188').split('x').map((v) => parseInt(v, 10) || 0);
  const scale = q.get('scale') === '2' ? 2 : 1;
  const w = Math.max(1, Math.min(2048, w0!)) * scale;
  const h = Math.max(1, Math.min(2048, h0!)) * scale;
  const rnd = seeded(center);
  const roads: string[] = [];
  for (let i = 0; i < 7; i++) {
    const vertical = i % 2 === 0;
    const a = rnd() * (vertical ? w : h);
    const b = a + (rnd() - 0.5) * (vertical ? w : h) * 0.4;
    const width = (i < 2 ? 9 : 5) * scale;
    roads.push(
      vertical
        ? `<line x1="${a.toFixed(1)}" y1="0" x2="${b.toFixed(1)}" y2="${h}" stroke-width="${width}"/>`
        : `<line x1="0" y1="${a.toFixed(1)}" x2="${w}" y2="${b.toFixed(1)}" stroke-width="${width}"/>`,
    );
  }
  const blocks: string[] = [];
  for (let i = 0; i < 5; i++) {
    const bw = (30 + rnd() * 60) * scale;
    const bh = (20 + rnd() * 40) * scale;
    blocks.push(
      `<rect x="${(rnd() * w).toFixed(1)}" y="${(rnd() * h).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="${3 * scale}"/>`,
    );
  }
  const cx = w / 2;
  const cy = h / 2;
  const s = scale;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#ebe7df"/>` +
    `<g fill="#c8e6c9">${blocks.join('')}</g>` +
    `<g stroke="#ffffff" stroke-linecap="round">${roads.join('')}</g>` +
    `<path d="M${cx} ${cy} c${-4 * s} ${-8 * s} ${-10 * s} ${-12 * s} ${-10 * s} ${-19 * s} a${10 * s} ${10 * s} 0 1 1 ${20 * s} 0 c0 ${7 * s} ${-6 * s} ${11 * s} ${-10 * s} ${19 * s}z" fill="#e53935" stroke="#8e1c1a" stroke-width="${s}"/>` +
    `<circle cx="${cx}" cy="${cy - 19 * s}" r="${3.5 * s}" fill="#8e1c1a"/>` +
    `<text x="${8 * s}" y="${h - 8 * s}" font-family="sans-serif" font-size="${11 * s}" fill="#5f6368">${xml(center)}</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
