/**
 * The modal dialog kit: alerts, confirmations, prompts and custom dialogs on
 * the `<dialog>` element (styles in modal.css, loaded by the bundle entry).
 * Titles and messages are text; markup is accepted
 * only through `markup`, which is sanitised before it reaches the page.
 */
import { Disposables } from '../base/disposables.ts';
import { pageMarkupFragment, textMarkupFragment } from '../base/page/sanitized-html.ts';
import { pageTranslate } from '../l10n/translate.ts';

/** What a dialog closes with: a button's value, prompt values, or false when dismissed. */
type ModalResult = unknown;

/** One button of a dialog. */
export interface ModalButton {
  /** Label, shown as text. */
  text: string;
  /** The kit's primary mark (class `modal-button-primary`). */
  primary?: boolean;
  /** Extra class names. */
  className?: string;
  /** The result the dialog closes with; a prompt's submit button closes with the field values instead. */
  value?: ModalResult;
  /** Runs on click; answering false keeps the dialog open. */
  click?: (dialog: ModalDialog) => boolean | void;
}

/** One field of a prompt. */
interface ModalField {
  name: string;
  type?: 'text' | 'password' | 'select' | 'textarea';
  label?: string;
  value?: string;
  placeholder?: string;
  required?: boolean;
  /** Choices of a select field, as value and label. */
  options?: { value: string; label: string }[];
  className?: string;
}

/** Options of any dialog of the kit. */
interface ModalOptions {
  title?: string;
  /** Message shown as text. */
  message?: string;
  /** Content given as an element (takes the place of the message). */
  content?: HTMLElement;
  /** Content given as markup: paragraphs, lists and inline text tags are kept, nothing else. */
  markup?: string;
  /** A page of the client's own files (the help page), sanitised with its layout kept. */
  pageMarkup?: string;
  /** Fields of a prompt, shown below the message. */
  fields?: ModalField[];
  buttons?: ModalButton[];
  showCloseButton?: boolean;
  escapeButtonCloses?: boolean;
  overlayClosesOnClick?: boolean;
  contentClassName?: string;
  overlayClassName?: string;
  /** Content width: pixels, or any CSS length. */
  width?: number | string;
  afterOpen?: (dialog: ModalDialog) => void;
  /** Runs before the dialog closes; answering false keeps it open. */
  beforeClose?: (dialog: ModalDialog) => boolean | void;
  /** Receives the result once the dialog has closed. */
  callback?: (result: ModalResult) => void;
  /** Alert and confirmation dialogs are announced as such. */
  role?: 'dialog' | 'alertdialog';
  /** The dialog's accessible name when it has no title; without either, its message names it. */
  label?: string;
  /** A notice in the page's bottom-right corner that leaves the page usable (not modal). */
  corner?: 'bottom-right';
}

/** The kit's default buttons. */
export const buttons = {
  YES: { text: 'OK', primary: true, value: true } as ModalButton,
  NO: { text: 'Cancel', value: false } as ModalButton,
};

/** Class-wide defaults; `theme` names the look, set once at start-up. */
const defaultOptions = {
  theme: 'plain',
  showCloseButton: true,
  escapeButtonCloses: true,
  overlayClosesOnClick: true,
};

/** Sets the look of dialogs opened from now on. */
export function setDefaultTheme(theme: string): void {
  defaultOptions.theme = theme;
}

/** Open dialogs, oldest first: the kit's registry behind closeAll and isAnyOpen. */
const openDialogs: ModalDialog[] = [];
let idCounter = 0;

/** One open dialog. */
export class ModalDialog {
  readonly element: HTMLDialogElement;
  readonly contentEl: HTMLElement;
  readonly options: ModalOptions;
  private readonly _disposables = new Disposables();
  private readonly _returnFocus: Element | null;
  private _closed = false;
  private _result: ModalResult = false;

  constructor(options: ModalOptions) {
    this.options = { ...defaultOptions, ...options };
    const o = this.options;
    const id = `modal-${++idCounter}`;
    this._returnFocus = document.activeElement;

    const dlg = document.createElement('dialog');
    dlg.className = `modal modal-theme-${defaultOptions.theme}`;
    if (o.overlayClassName) dlg.classList.add(...splitClasses(o.overlayClassName));
    dlg.setAttribute('role', o.role ?? 'dialog');
    if (o.corner) dlg.classList.add(`modal-corner-${o.corner}`);
    dlg.setAttribute('aria-modal', o.corner ? 'false' : 'true');
    this.element = dlg;

    const box = document.createElement('div');
    box.className = 'modal-content';
    if (o.contentClassName) box.classList.add(...splitClasses(o.contentClassName));
    if (o.width !== undefined)
      box.style.width = typeof o.width === 'number' ? `${o.width}px` : o.width;
    this.contentEl = box;
    dlg.append(box);

    if (o.title) {
      const title = document.createElement('h2');
      title.className = 'modal-title';
      title.id = `${id}-title`;
      title.textContent = o.title;
      box.append(title);
      dlg.setAttribute('aria-labelledby', title.id);
    }
    const body = this._buildBody(id);
    box.append(body);
    if (!o.title) {
      // A dialog needs a name: the given one, else its message, which then describes it no more.
      if (o.label) dlg.setAttribute('aria-label', o.label);
      else {
        dlg.setAttribute('aria-labelledby', body.id);
        dlg.removeAttribute('aria-describedby');
      }
    }
    const form = this._buildForm();
    box.append(form);

    if (o.showCloseButton) {
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'modal-close';
      close.setAttribute('aria-label', pageTranslate('Close'));
      close.textContent = '×';
      this._disposables.listen(close, 'click', () => this.close(false));
      box.append(close);
    }

    // Escape: the keydown default opens the platform's cancel; both are routed here.
    this._disposables.listen(dlg, 'keydown', (e: Event) => {
      if ((e as KeyboardEvent).key !== 'Escape') return;
      e.preventDefault();
      if (this.options.escapeButtonCloses) this.close(false);
    });
    this._disposables.listen(dlg, 'cancel', (e: Event) => {
      e.preventDefault();
      if (this.options.escapeButtonCloses) this.close(false);
    });
    // The dialog element is the overlay; its content box sits inside it.
    this._disposables.listen(dlg, 'click', (e: Event) => {
      if (e.target === dlg && this.options.overlayClosesOnClick) this.close(false);
    });

    document.body.append(dlg);
    this._disposables.element(dlg);
    openDialogs.push(this);
    if (o.corner && typeof dlg.show === 'function') dlg.show();
    else if (!o.corner && typeof dlg.showModal === 'function') dlg.showModal();
    else dlg.setAttribute('open', '');
    // A corner notice leaves the focus where the user works.
    if (!o.corner) this._focusFirst();
    o.afterOpen?.(this);
  }

  /** Adds a listener that is released when the dialog closes. */
  listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    this._disposables.listen(target, type, fn);
  }

  /** Whether the dialog is still open. */
  get isOpen(): boolean {
    return !this._closed;
  }

  /** The values of the prompt's fields by name. */
  values(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const el of this.contentEl.querySelectorAll<
      HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement
    >('input, select, textarea')) {
      if (el.name) out[el.name] = el.value;
    }
    return out;
  }

  /** Closes the dialog with a result; false when `beforeClose` refused. */
  close(result: ModalResult = false): boolean {
    if (this._closed) return true;
    if (this.options.beforeClose?.(this) === false) return false;
    this._closed = true;
    this._result = result;
    const hadFocus = this.element.contains(document.activeElement);
    const at = openDialogs.indexOf(this);
    if (at >= 0) openDialogs.splice(at, 1);
    if (typeof this.element.close === 'function' && this.element.open) this.element.close();
    this._disposables.dispose();
    const returnFocus = hadFocus || !this.options.corner;
    if (returnFocus && this._returnFocus instanceof HTMLElement && this._returnFocus.isConnected)
      this._returnFocus.focus();
    this.options.callback?.(this._result);
    return true;
  }

  private _buildBody(id: string): HTMLElement {
    const o = this.options;
    const body = document.createElement('div');
    body.className = 'modal-message';
    body.id = `${id}-message`;
    if (o.content) body.append(o.content);
    else if (o.markup !== undefined) body.append(textMarkupFragment(o.markup));
    else if (o.pageMarkup !== undefined) body.append(pageMarkupFragment(o.pageMarkup));
    else if (o.message !== undefined) body.textContent = o.message;
    this.element.setAttribute('aria-describedby', body.id);
    return body;
  }

  private _buildForm(): HTMLFormElement {
    const o = this.options;
    const form = document.createElement('form');
    form.className = 'modal-form';
    form.method = 'dialog';
    for (const field of o.fields ?? []) form.append(buildField(field));
    const bar = document.createElement('div');
    bar.className = 'modal-buttons';
    for (const spec of o.buttons ?? []) bar.append(this._buildButton(spec, form));
    form.append(bar);
    this._disposables.listen(form, 'submit', (e: Event) => e.preventDefault());
    // Enter in a one-line field answers as the primary button does (not while composing).
    this._disposables.listen(form, 'keydown', (e: Event) => {
      const key = e as KeyboardEvent;
      if (key.key !== 'Enter' || key.isComposing || !(key.target instanceof HTMLInputElement))
        return;
      const primary = bar.querySelector<HTMLButtonElement>('.modal-button-primary');
      if (!primary) return;
      e.preventDefault();
      primary.click();
    });
    return form;
  }

  private _buildButton(spec: ModalButton, form: HTMLFormElement): HTMLButtonElement {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'modal-button';
    if (spec.primary) btn.classList.add('modal-button-primary');
    if (spec.className) btn.classList.add(...splitClasses(spec.className));
    btn.textContent = spec.text;
    this._disposables.listen(btn, 'click', () => {
      const submits = spec.value !== false && (this.options.fields?.length ?? 0) > 0;
      if (submits && !form.reportValidity()) return;
      if (spec.click?.(this) === false) return;
      this.close(submits ? this.values() : (spec.value ?? true));
    });
    return btn;
  }

  private _focusFirst(): void {
    const target =
      this.contentEl.querySelector<HTMLElement>('input, select, textarea') ??
      this.contentEl.querySelector<HTMLElement>('.modal-button-primary') ??
      this.contentEl.querySelector<HTMLElement>('button');
    target?.focus();
  }
}

function splitClasses(names: string): string[] {
  return names.split(/\s+/).filter(Boolean);
}

function buildField(field: ModalField): HTMLElement {
  const wrap = document.createElement('label');
  wrap.className = 'modal-field';
  if (field.label) {
    const span = document.createElement('span');
    span.textContent = field.label;
    wrap.append(span);
  }
  let input: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  if (field.type === 'select') {
    const select = document.createElement('select');
    for (const choice of field.options ?? []) {
      const opt = document.createElement('option');
      opt.value = choice.value;
      opt.textContent = choice.label;
      select.append(opt);
    }
    input = select;
  } else if (field.type === 'textarea') {
    input = document.createElement('textarea');
  } else {
    const text = document.createElement('input');
    text.type = field.type ?? 'text';
    if (field.placeholder) text.placeholder = field.placeholder;
    input = text;
  }
  input.name = field.name;
  if (field.value !== undefined) input.value = field.value;
  if (field.required) input.required = true;
  if (field.className) input.classList.add(...splitClasses(field.className));
  wrap.append(input);
  return wrap;
}

/** Opens a custom dialog. */
export function open(options: ModalOptions): ModalDialog {
  return new ModalDialog(options);
}

/** Opens an alert with one OK button. */
export function alert(options: string | ModalOptions): ModalDialog {
  const o = typeof options === 'string' ? { message: options } : options;
  return open({ role: 'alertdialog', buttons: [buttons.YES], ...o });
}

/** Opens a confirmation; the callback gets true for OK, false otherwise. */
export function confirm(options: ModalOptions): ModalDialog {
  return open({ role: 'alertdialog', buttons: [buttons.YES, buttons.NO], ...options });
}

/** Opens a prompt with fields (one text field "value" by default); the callback gets the values or false. */
export function prompt(options: ModalOptions): ModalDialog {
  const fields = options.fields ?? [{ name: 'value', type: 'text' }];
  return open({ buttons: [buttons.YES, buttons.NO], ...options, fields });
}

/** Closes every open dialog, newest first; answers whether any was open. */
export function closeAll(): boolean {
  const any = openDialogs.length > 0;
  for (const dialog of [...openDialogs].reverse()) dialog.close(false);
  return any;
}

/** Whether any dialog of the kit is open. */
export function isAnyOpen(): boolean {
  return openDialogs.length > 0;
}

/** The open dialogs, oldest first (a copy). */
export function getOpenDialogs(): ModalDialog[] {
  return [...openDialogs];
}
