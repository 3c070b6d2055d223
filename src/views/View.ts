// The view base of every screen element (pages, dialogs, menus, list entries): an element filled
// from a lit-html template, a table of delegated events, owned sub-views and a closing step.
// The default import: Node's loader (benchmarks under tsx) finds no named exports in Backbone.
import Backbone from 'backbone';
import { render, type TemplateResult } from 'lit-html';
import type { Texts } from '../lib/templateText';

/** A template: the texts and the data in, lit-html template out. */
export type Template<D = Record<string, unknown>> = (t: Texts, data: D) => TemplateResult;

/**
 * What an entry of the event table runs: a method name of the view, or a function (called with
 * the view as `this`), given the event and the element the selector matched.
 */
export type EventHandler = string | ((event: Event, target: HTMLElement) => void);

/**
 * The event table: "event selector" → handler, as in `{ 'click #go_back': 'goBack' }`. Without a
 * selector the handler listens on the view's own element.
 */
export type EventTable = Record<string, EventHandler>;

/** The event name a table entry is bound with on this platform. */
export function platformEventName(name: string): string {
  // iOS binds "click" as "tap" (a touch that ends without movement). The WebView delivers a
  // click for exactly such a touch, without delay, and none for a touch that moved (a scroll),
  // so "tap" is listened to as "click" everywhere: one code path, testable with plain clicks.
  return name.replace('tap', 'click');
}

interface Delegate {
  selector: string;
  run: (event: Event, target: HTMLElement) => void;
}

/** Options of a view. */
export interface ViewOptions {
  /** Tag of the view's element; default "div". */
  tagName?: string;
  /** Style classes of the element. */
  className?: string;
  /** Id of the element. */
  id?: string;
  /** The texts the template is handed. */
  t?: Texts;
}

/**
 * The view base. Subclasses set `template` (handed the view's texts `t` and `data()`), return
 * their event table from `events()`, and give their data in `data()`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class View {
  /** The view's element. */
  readonly el: HTMLElement;
  /** Dialogs, menus and entries this view owns: created on first use, closed with the view. */
  subViews: Record<string, View | undefined> = {};
  /** True once closed: a closed view is not used again. */
  closed = false;
  /** The template; it is given the texts `t` and `data()`. */
  template?: Template<never>;
  /** The texts of the run's language, for the template. */
  readonly t?: Texts;

  private delegates = new Map<string, { list: Delegate[]; listener: (e: Event) => void }>();

  constructor(options: ViewOptions = {}) {
    this.el = document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
    if (options.id) this.el.id = options.id;
    if (options.t) this.t = options.t;
  }

  /** The event table; bound once, on the first `render`. */
  events(): EventTable {
    return {};
  }

  /** The data the template is filled with. */
  data(): unknown {
    return {};
  }

  /** Fills the element from the template with `data()`; returns the view. */
  render(): this {
    const template = this.template as Template<unknown> | undefined;
    if (template && this.t) render(template(this.t, this.data()), this.el);
    if (this.delegates.size === 0) this.delegateEvents();
    return this;
  }

  /** Binds the event table, replacing any earlier binding. */
  delegateEvents(table: EventTable = this.events()): this {
    this.undelegateEvents();
    for (const [key, handler] of Object.entries(table)) {
      const space = key.indexOf(' ');
      const name = platformEventName(space < 0 ? key : key.slice(0, space));
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      const fn = typeof handler === 'string' ? this.method(handler) : handler;
      this.on_(name, selector, (event, target) => fn.call(this, event, target));
    }
    return this;
  }

  /** Removes the bindings of the event table. */
  undelegateEvents(): void {
    for (const [name, { listener }] of this.delegates) this.el.removeEventListener(name, listener);
    this.delegates.clear();
  }

  /** Closes the sub-views, forgets them, removes the element and its bindings. Runs once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const sub of Object.values(this.subViews)) sub?.close();
    this.subViews = {};
    this.undelegateEvents();
    this.stopListening();
    this.off();
    this.el.remove();
  }

  private method(name: string): (event: Event, target: HTMLElement) => void {
    const fn = (this as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') throw new Error(`${this.constructor.name} has no method ${name}`);
    return fn as (event: Event, target: HTMLElement) => void;
  }

  // One listener per event name; the entries run from the target outwards, as delegated
  // handlers do, and stop once a handler stops the event's propagation. Which entries run is
  // decided before the first one runs: a handler that redraws the view (new ids, new classes)
  // must not hand the same event on to an entry that matches only the redrawn element.
  private on_(name: string, selector: string, run: Delegate['run']): void {
    let bound = this.delegates.get(name);
    if (!bound) {
      const list: Delegate[] = [];
      const listener = (event: Event): void => dispatch(this.el, list, event);
      this.el.addEventListener(name, listener);
      bound = { list, listener };
      this.delegates.set(name, bound);
    }
    bound.list.push({ selector, run });
  }
}

function dispatch(root: HTMLElement, list: Delegate[], event: Event): void {
  let stopped = false;
  const stop = event.stopPropagation.bind(event);
  event.stopPropagation = () => {
    stopped = true;
    stop();
  };
  const queue: [Delegate, HTMLElement][] = [];
  let node = event.target instanceof Element ? event.target : null;
  while (node && node !== root) {
    for (const d of list)
      if (d.selector && node.matches(d.selector)) queue.push([d, node as HTMLElement]);
    node = node.parentElement;
  }
  for (const d of list) if (!d.selector) queue.push([d, root]);
  // A stopped event still reaches the other entries of the element it is on, not its ancestors.
  let current: HTMLElement | undefined;
  for (const [d, target] of queue) {
    if (stopped && target !== current) break;
    current = target;
    d.run(event, target);
  }
}

// Views are event sources (on, trigger, listenTo …) like every record and collection.
Object.assign(View.prototype, Backbone.Events);
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface View extends Backbone.Events {}
