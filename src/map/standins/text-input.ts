/**
 * Stand-in for the hidden text input: a map layer owning a hidden text area
 * that takes the keyboard focus. Typing, composition and the caret come with
 * the real input layer.
 */
import { Layer } from '../../base/layer.ts';
import type { MapTextInput } from '../map-types.ts';

/** The hidden text area's class. */
export const TEXT_INPUT_CLASS = 'clipboard';

/** Hidden text input (stand-in). */
export class TextInput extends Layer implements MapTextInput {
  private _textArea: HTMLTextAreaElement | null = null;
  private _acceptInput = false;

  /** Builds the text area in the map's container. */
  override onAdd(map: { getContainer(): HTMLElement }): this {
    const area = document.createElement('textarea');
    area.className = TEXT_INPUT_CLASS;
    area.setAttribute('aria-hidden', 'true');
    area.style.cssText = 'position:absolute;opacity:0;width:1px;height:1px;left:0;top:0;';
    map.getContainer().appendChild(area);
    this._textArea = area;
    return this;
  }

  /** Removes the text area. */
  override onRemove(): this {
    this._textArea?.remove();
    this._textArea = null;
    return this;
  }

  /** Gives the text area the focus; `acceptInput` true accepts typing. */
  focus(acceptInput?: boolean): void {
    this._acceptInput = acceptInput !== false;
    this._textArea?.focus();
  }

  /** Takes the focus away and stops accepting input. */
  blur(): void {
    this._acceptInput = false;
    this._textArea?.blur();
  }

  /** No caret in the stand-in. */
  showCursor(): void {}
  /** No caret in the stand-in. */
  hideCursor(): void {}

  /** Whether typing is accepted. */
  canAcceptKeyboardInput(): boolean {
    return this._acceptInput;
  }

  /** The text area. */
  activeElement(): HTMLElement | null {
    return this._textArea;
  }
}

/** Factory of the text input. */
export function textInput(): TextInput {
  return new TextInput();
}
