/**
 * The document's text input while a painted window has it: the input's
 * element moves into the window's element, so the focus (and a screen
 * reader with it) stays inside the dialog while keys and text go to the
 * window; it goes back into the map when the window lets it go. The map's
 * key handler listens on the map's frame, so the keys pressed in the window
 * are handed to it there, with their default prevented where it prevents it.
 */
import { Disposables } from '../../../base/disposables.ts';

/** Class of the input's element while it sits in a window (placed at the window's corner). */
export const ROUTED_INPUT_CLASS = 'qev-routed-input';

/** Key events the map's key handler reads. */
const KEY_TYPES = ['keydown', 'keypress', 'keyup'] as const;

/** The map as the routed input uses it. */
export interface RoutedInputMap {
  getContainer(): HTMLElement;
  _textInput?: { _container?: HTMLElement } | null;
}

/** The text input's element, lent to one window at a time. */
export class RoutedInput {
  private _lent: Disposables | null = null;
  /** The window element that holds the input now. */
  private _holder: HTMLElement | null = null;

  constructor(private readonly map: RoutedInputMap) {}

  /** Whether `holder` holds the input. */
  holds(holder: HTMLElement | null): boolean {
    return !!holder && this._holder === holder;
  }

  /** Moves the input into `holder` (a window's element). Call before focusing it. */
  lendTo(holder: HTMLElement): void {
    const input = this.map._textInput?._container;
    if (!input || this._holder === holder) return;
    this.giveBack();
    const home = input.parentElement;
    const next = input.nextSibling;
    const own = (this._lent = new Disposables('routed input'));
    this._holder = holder;
    input.classList.add(ROUTED_INPUT_CLASS);
    holder.append(input);
    for (const type of KEY_TYPES) {
      own.listen(holder, type, (e) => this._handOn(e, input));
    }
    own.add(() => {
      input.classList.remove(ROUTED_INPUT_CLASS);
      if (home?.isConnected) home.insertBefore(input, next?.parentNode === home ? next : null);
    });
  }

  /** Puts the input back where it was in the map. */
  giveBack(): void {
    this._holder = null;
    const lent = this._lent;
    this._lent = null;
    lent?.dispose();
  }

  /** A key pressed in the input, in the window: the map's key handler gets it on the map's frame. */
  private _handOn(e: KeyboardEvent, input: HTMLElement): void {
    if (!(e.target instanceof Node) || !input.contains(e.target)) return;
    const copy = copyKeyEvent(e, false);
    // A key press that carries a character is the text input's own (its text comes as input).
    if (copy.charCode !== e.charCode) return;
    if (!this.map.getContainer().dispatchEvent(copy)) e.preventDefault();
  }
}

/** A copy of a key event to hand to another element (the original's target keeps its own). */
export function copyKeyEvent(e: KeyboardEvent, bubbles: boolean): KeyboardEvent {
  return new KeyboardEvent(e.type, {
    key: e.key,
    code: e.code,
    keyCode: e.keyCode,
    charCode: e.charCode,
    which: e.which,
    location: e.location,
    ctrlKey: e.ctrlKey,
    shiftKey: e.shiftKey,
    altKey: e.altKey,
    metaKey: e.metaKey,
    repeat: e.repeat,
    isComposing: e.isComposing,
    bubbles,
    cancelable: true,
  });
}
