// The rich-text editor of bodies (TipTap: paragraphs, headings, lists, emphasis, links) as an
// element of its own, `<korvalen-rich-text>`, so that the page's redraws leave it and its caret
// alone. It reports each change as a `rich-input` event with the HTML.

import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { t } from '../i18n';

/** The link kinds the app opens from a body. */
const PROTOCOLS = ['http', 'https', 'mailto', 'tel', 'sms', 'geo'];

/**
 * One toolbar button: `key` is the text key of its caption, `active` tells whether it should look
 * pressed for the current selection, and `run` applies the command.
 */
interface Tool {
  key: string;
  active: (e: Editor) => boolean;
  run: (e: Editor) => void;
}

/**
 * The array's order is the order of the buttons. Each command calls `focus()` first, because
 * clicking a button takes the focus out of the text and the writer should be able to type on.
 */
const TOOLS: Tool[] = [
  {
    key: 'editor.bold',
    active: (e) => e.isActive('bold'),
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    key: 'editor.italic',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    key: 'editor.heading',
    // Tied to level 2, like the command below. The editor also accepts level 3 headings, and with
    // the caret in one of those this button stays unpressed.
    active: (e) => e.isActive('heading', { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    key: 'editor.bullets',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    key: 'editor.numbers',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
];

/**
 * Counts across all instances, so that each toolbar's `aria-controls` points at its own text area.
 * An element that is attached again takes a fresh number.
 */
let made = 0;

/** `<korvalen-rich-text label="…">`: `value` is the body's HTML. */
export class RichTextElement extends HTMLElement {
  /**
   * Exists only between connection and disconnection; the other methods check for it.
   */
  private editor?: Editor;
  /**
   * Holds the body while there is no editor: before the first connection and again after a
   * removal.
   */
  private pending = '';
  /**
   * The bodies the editor was given or has reported since the last foreign load. The `value`
   * setter uses them to tell an echo of its own text from a new body.
   */
  private readonly reported = new Set<string>();
  private buttons: { tool: Tool; el: HTMLButtonElement }[] = [];

  get value(): string {
    return this.editor ? this.editor.getHTML() : this.pending;
  }

  set value(html: string) {
    if (!this.editor) {
      this.pending = html;
      return;
    }
    // A redraw hands back something the editor itself loaded or reported, perhaps a few keystrokes
    // old (the page draws after awaiting): only a body it never held is loaded.
    if (html === this.editor.getHTML() || this.reported.has(html)) return;
    // Older texts are forgotten once a foreign body is loaded; otherwise handing one of them back
    // later would be mistaken for an echo and ignored.
    this.reported.clear();
    this.reported.add(html);
    // Without `emitUpdate: false` the load would come back to the page as a `rich-input` event, as
    // if someone had typed it.
    this.editor.commands.setContent(html, { emitUpdate: false });
  }

  connectedCallback(): void {
    if (this.editor) return;
    const id = `rich-text-${++made}`;
    const bar = document.createElement('div');
    bar.className = 'rich-text-tools';
    bar.setAttribute('role', 'toolbar');
    bar.setAttribute('aria-label', t('editor.tools'));
    bar.setAttribute('aria-controls', id);
    for (const tool of TOOLS) {
      const el = document.createElement('button');
      el.type = 'button';
      el.textContent = t(tool.key);
      el.setAttribute('aria-pressed', 'false');
      el.addEventListener('click', () => this.editor && tool.run(this.editor));
      bar.append(el);
      this.buttons.push({ tool, el });
    }
    const linkLabel = document.createElement('label');
    linkLabel.className = 'rich-text-link';
    linkLabel.textContent = t('editor.linkAddress');
    const link = document.createElement('input');
    link.type = 'url';
    link.inputMode = 'url';
    link.placeholder = 'https://…';
    linkLabel.append(link);
    const setLink = document.createElement('button');
    setLink.type = 'button';
    setLink.textContent = t('editor.link');
    setLink.addEventListener('click', () => {
      const href = link.value.trim();
      // A blank address does nothing; removing a link has its own button.
      if (!this.editor || !href) return;
      // `extendMarkRange` widens the selection to the whole link around the caret, so an existing
      // link is changed in full and not split.
      this.editor.chain().focus().extendMarkRange('link').setLink({ href }).run();
      link.value = '';
    });
    const unsetLink = document.createElement('button');
    unsetLink.type = 'button';
    unsetLink.textContent = t('editor.unlink');
    unsetLink.addEventListener('click', () =>
      this.editor?.chain().focus().extendMarkRange('link').unsetLink().run(),
    );
    bar.append(linkLabel, setLink, unsetLink);
    // Recorded as given, because the editor may write the same body differently: an empty one
    // comes out as `<p></p>`. A redraw that still hands back '' is then recognised and leaves the
    // caret alone.
    this.reported.add(this.pending);
    const area = document.createElement('div');
    area.className = 'rich-text-area';
    this.append(bar, area);
    this.editor = new Editor({
      element: area,
      extensions: [
        StarterKit.configure({
          heading: { levels: [2, 3] },
          code: false,
          codeBlock: false,
          link: {
            openOnClick: false,
            autolink: true,
            protocols: PROTOCOLS,
            defaultProtocol: 'https',
          },
        }),
      ],
      content: this.pending,
      editorProps: {
        attributes: {
          id,
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-label': this.getAttribute('label') ?? '',
        },
      },
      // The text is recorded before the event goes out, since a listener may redraw at once and
      // pass this very HTML back to the setter.
      onUpdate: ({ editor }) => {
        this.reported.add(editor.getHTML());
        this.dispatchEvent(
          new CustomEvent('rich-input', { detail: editor.getHTML(), bubbles: true }),
        );
      },
      // Transactions include mere caret moves, which `onUpdate` does not report, so the buttons
      // follow the selection as well as the text.
      onTransaction: () => this.showState(),
    });
  }

  /**
   * The text must be read before the editor is destroyed, as the getter asks the editor. Clearing
   * the field, the children and the buttons lets `connectedCallback` build everything afresh from
   * `pending`, for instance when the element is moved within the page.
   */
  disconnectedCallback(): void {
    this.pending = this.value;
    this.editor?.destroy();
    this.editor = undefined;
    this.replaceChildren();
    this.buttons = [];
  }

  private showState(): void {
    const editor = this.editor;
    if (!editor) return;
    for (const { tool, el } of this.buttons)
      el.setAttribute('aria-pressed', String(tool.active(editor)));
  }
}

// Defining the same element name twice throws, so an existing registration is left in place.
if (!customElements.get('korvalen-rich-text'))
  customElements.define('korvalen-rich-text', RichTextElement);
