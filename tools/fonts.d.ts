// Types of the two font packages the icon font tool uses, which ship none.

declare module 'subset-font' {
  /** Cuts a font down to the glyphs of `text`; see the package's options. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype'; noLayoutClosure?: boolean },
  ): Promise<Buffer>;
}

declare module 'fontverter' {
  /** Converts a font between the sfnt, woff and woff2 formats. */
  export function convert(font: Uint8Array, to: 'truetype' | 'woff' | 'woff2'): Promise<Buffer>;
}
