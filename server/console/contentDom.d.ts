// The little of jsdom's interface the server uses (the package ships no types of its own, and its
// DOM is the standard one): a document's window, for DOMPurify.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
