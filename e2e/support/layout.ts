// Layout checks for a screen as a person sees it: text cut off by its box, and texts drawn over
// one another. Run in the page (Playwright's `evaluate`); boxes are measured, not guessed.

/** One fault found on screen. */
export interface LayoutFault {
  kind: 'clipped' | 'overlap' | 'icon';
  /** The text concerned (the first 40 characters), and for an overlap the other text. */
  text: string;
  other?: string;
  /** A short selector-like path of the element. */
  where: string;
}

/**
 * The faults of the top page of `#content`, or of what is open over it (scan result, dialog, side
 * menu): each text that its own box or a
 * clipping ancestor cuts (not a scroll area, which scrolls to it), and each pair of texts whose
 * drawn lines cross by more than `tolerance` pixels both ways; and each icon drawn as its name (a
 * name the icon font lacks). Hidden and zero-size texts are skipped.
 */
export function layoutFaults(tolerance = 2): LayoutFault[] {
  const top = [...document.querySelectorAll('#content > .page')].at(-1);
  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    return r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  // What is open covers the page: then only it is read.
  const over = [...document.querySelectorAll('#scan-view, .dialog-window, .drawer')].filter(
    onScreen,
  );
  const roots = over.length ? over : top ? [top] : [];
  const path = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 3; e = e.parentElement) {
      const cls = [...e.classList].slice(0, 2).join('.');
      parts.unshift(e.tagName.toLowerCase() + (e.id ? `#${e.id}` : '') + (cls ? `.${cls}` : ''));
    }
    return parts.join(' > ');
  };
  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
        return false;
      // Icons (a ligature font) and decorations are pictures, not text to read; text kept for
      // screen readers alone is clipped on purpose.
      if (e.classList.contains('material-icons') || e.getAttribute('aria-hidden') === 'true')
        return false;
      if (e.classList.contains('visually-hidden')) return false;
    }
    return true;
  };
  // Each element with text of its own, with the boxes its text lines are drawn in.
  const texts: { el: Element; text: string; rects: DOMRect[]; away?: boolean }[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
      if (rects.length) texts.push({ el, text: text.slice(0, 40), rects });
    }
  }
  const faults: LayoutFault[] = [];
  for (const root of roots)
    for (const i of root.querySelectorAll('.material-icons')) {
      const name = i.textContent?.trim() ?? '';
      const box = i.getBoundingClientRect();
      // A glyph is about as wide as the icon's size; the name in letters is several times that.
      if (name && box.width > 1.5 * parseFloat(getComputedStyle(i).fontSize))
        faults.push({ kind: 'icon', text: name, where: path(i) });
    }
  const cut = new Set<Element>();
  const clips = (v: string): boolean => v === 'hidden' || v === 'clip';
  const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
  for (const t of texts) {
    // Beyond a scroll area on an axis, what its content passes on that axis is reached by scrolling.
    let scrolledX = false;
    let scrolledY = false;
    for (let a: Element | null = t.el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clipsX = !scrolledX && clips(s.overflowX);
      const clipsY = !scrolledY && clips(s.overflowY);
      scrolledX ||= scrolls(s.overflowX);
      scrolledY ||= scrolls(s.overflowY);
      if (!clipsX && !clipsY) continue;
      const box = a.getBoundingClientRect();
      const out = t.rects.some(
        (r) =>
          (clipsX && (r.left < box.left - tolerance || r.right > box.right + tolerance)) ||
          (clipsY && (r.top < box.top - tolerance || r.bottom > box.bottom + tolerance)),
      );
      // A box pushed wholly out of a clipping ancestor is a slide or a panel off screen, not a cut.
      const away = t.rects.every(
        (r) =>
          r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom,
      );
      if (out && !away && !cut.has(t.el)) {
        cut.add(t.el);
        faults.push({ kind: 'clipped', text: t.text, where: path(t.el) });
      }
      if (away) {
        t.away = true;
        break;
      }
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.away || b.away || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const crosses = a.rects.some((r) =>
        b.rects.some(
          (q) =>
            Math.min(r.right, q.right) - Math.max(r.left, q.left) > tolerance &&
            Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > tolerance,
        ),
      );
      if (crosses) faults.push({ kind: 'overlap', text: a.text, other: b.text, where: path(a.el) });
    }
  }
  return faults;
}
