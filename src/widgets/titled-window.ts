/**
 * The dialog kit's non-modal titled window: a box with a title bar and a
 * close button that floats over the page (styles in titled-window.css). The
 * page behind it stays usable, so it is announced as a dialog that is not
 * modal; Escape inside it and its close button close it. Its left-top corner
 * stands at an offset from a page element's, or the kit centres it in the
 * page. The title is text.
 */
import { Disposables } from '../base/disposables.ts';
import { pageTranslate } from '../l10n/translate.ts';

/** Options of a titled window. */
interface TitledWindowOptions {
  /** The content, moved into the window. */
  content: HTMLElement;
  /** Title text; empty leaves the title bar without text. */
  title?: string;
  /** The accessible name when the title is empty. */
  label?: string;
  /** Extra classes of the window element. */
  className?: string;
  /** Escape inside the window closes it (default true). */
  escapeCloses?: boolean;
  /** Shown at once (default), or hidden until `show`. */
  hidden?: boolean;
  /** Maximum height, CSS pixels. */
  maxHeight?: number;
  /** Where the left-top corner stands: an offset from an element's left-top corner. */
  position?: { anchor: HTMLElement; left: number; top: number };
  /** Runs once after a close through the kit (close button or Escape). */
  onClose?: () => void;
}

/** Space the centred window keeps from the page's top, CSS pixels. */
const DEFAULT_TOP_PX = 60;
let idCounter = 0;

/** One titled window. */
export class TitledWindow {
  /** The window element (role dialog); it carries any transform. */
  readonly element: HTMLElement;
  /** The title bar. */
  readonly titleBar: HTMLElement;
  /** The title's text element, the title bar's first child. */
  readonly titleEl: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  private readonly _disposables = new Disposables('titled window');
  private readonly _options: TitledWindowOptions;
  private _closed = false;
  /** Whether the window was shown (and so placed at its real size) once. */
  private _placedShown = false;

  constructor(options: TitledWindowOptions) {
    this._options = options;
    const id = `titled-window-${++idCounter}`;
    const win = document.createElement('div');
    win.className = 'titled-window';
    if (options.className)
      win.classList.add(...options.className.split(/\s+/).filter((c) => c !== ''));
    win.setAttribute('role', 'dialog');
    win.setAttribute('aria-modal', 'false');
    this.element = win;

    const bar = document.createElement('div');
    bar.className = 'titled-window-titlebar';
    const title = document.createElement('span');
    title.className = 'titled-window-title';
    title.id = `${id}-title`;
    bar.append(title);
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'titled-window-close';
    close.setAttribute('aria-label', pageTranslate('Close'));
    close.textContent = '×';
    bar.append(close);
    this.titleBar = bar;
    this.titleEl = title;
    this.closeButton = close;
    win.append(bar, options.content);
    this.setTitle(options.title ?? '');
    if (options.maxHeight !== undefined) win.style.maxHeight = `${options.maxHeight}px`;
    if (options.hidden) win.style.display = 'none';

    this._disposables.listen(close, 'click', () => this.close());
    this._disposables.listen(win, 'keydown', (e: Event) => {
      if ((e as KeyboardEvent).key !== 'Escape' || options.escapeCloses === false) return;
      e.preventDefault();
      e.stopPropagation();
      this.close();
    });
    document.body.append(win);
    this.place();
  }

  /** Sets the title text (and the accessible name from it, or from the label when empty). */
  setTitle(text: string): void {
    this.titleEl.textContent = text;
    if (text) this.element.setAttribute('aria-labelledby', this.titleEl.id);
    else {
      this.element.removeAttribute('aria-labelledby');
      this.element.setAttribute('aria-label', this._options.label ?? pageTranslate('Dialog'));
    }
  }

  /** Places the window by its position, or centred in the page without one. */
  place(): void {
    const s = this.element.style;
    const at = this._options.position;
    if (at) {
      const box = at.anchor.getBoundingClientRect();
      s.left = `${box.left + window.scrollX + at.left}px`;
      s.top = `${box.top + window.scrollY + at.top}px`;
      return;
    }
    // Measured while shown: a hidden window has no size.
    const hidden = s.display === 'none';
    if (hidden) {
      s.visibility = 'hidden';
      s.display = '';
    }
    const width = this.element.offsetWidth;
    if (hidden) {
      s.display = 'none';
      s.visibility = '';
    }
    s.left = `${Math.max(0, Math.round((window.innerWidth - width) / 2))}px`;
    s.top = `${DEFAULT_TOP_PX}px`;
  }

  /** Whether the window is shown. */
  get shown(): boolean {
    return !this._closed && this.element.style.display !== 'none';
  }

  show(): void {
    if (this._closed) return;
    const first = this.element.style.display === 'none';
    this.element.style.display = '';
    // A centred window hidden from the start is centred at its real size.
    if (first && !this._options.position && !this._placedShown) this.place();
    this._placedShown = true;
  }

  hide(): void {
    this.element.style.display = 'none';
  }

  /** Closes through the kit: runs `onClose` once. */
  close(): void {
    if (this._closed) return;
    this.destroy();
    this._options.onClose?.();
  }

  /** Removes the window without running `onClose`. */
  destroy(): void {
    if (this._closed) return;
    this._closed = true;
    this._disposables.dispose();
    this.element.remove();
  }

  /** Whether it was closed or destroyed. */
  get closed(): boolean {
    return this._closed;
  }
}
