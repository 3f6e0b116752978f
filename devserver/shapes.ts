/**
 * The selected shape of a session, as a server treats it: a click inside the
 * shape selects it ("graphicselection:"), a click outside clears it, the
 * picture is sent on request, and each transform command changes the shape,
 * redraws its area and reports the new selection.
 */
import { messageTokens } from './protocol.ts';
import {
  inShape,
  shapeBounds,
  shapeSelectionMessage,
  shapeSvg,
  transformShape,
  unionRect,
  type SampleShape,
  type TwipsRect,
} from './render/sample-shape.ts';

const TRANSFORM = 'yax .yax:TransformDialog ';

/** What a shape selection needs of its session. */
export interface ShapeHost {
  /** The shape where the client now is (the shown slide's, the text's), if any. */
  shape(): SampleShape | undefined;
  send(message: string): void;
  /** The area changed: push its tiles again. */
  changed(area: TwipsRect): void;
}

/** The shape selection of one session. */
export class ShapeSelection {
  private _selected: SampleShape | null = null;

  constructor(private readonly _host: ShapeHost) {}

  get selected(): SampleShape | null {
    return this._selected;
  }

  /** Handles one client message; true when it was taken. */
  handle(text: string): boolean {
    if (text.startsWith('mouse ')) return this._onMouse(messageTokens(text));
    if (text.startsWith('rendershapeselection')) {
      if (!this._selected) return true;
      this._host.send('shapeselectioncontent: ' + shapeSvg(this._selected));
      return true;
    }
    if (!text.startsWith(TRANSFORM)) return false;
    const shape = this._selected;
    let args: Record<string, { type?: string; value?: unknown }>;
    try {
      args = JSON.parse(text.slice(TRANSFORM.length)) as typeof args;
    } catch {
      return true;
    }
    if (!shape || typeof args !== 'object' || args === null) return true;
    const before = shapeBounds(shape);
    if (transformShape(shape, args)) {
      this._host.changed(unionRect(before, shapeBounds(shape)));
      this._host.send(shapeSelectionMessage(shape));
    }
    return true;
  }

  /** The selected shape's text becomes `label` (a paste into it); false without a selection. */
  relabel(label: string): boolean {
    const shape = this._selected;
    if (!shape) return false;
    shape.label = label;
    this._host.changed(shapeBounds(shape));
    return true;
  }

  /** Forgets the selection. */
  clear(): void {
    if (this._selected) this._host.send('graphicselection: EMPTY');
    this._selected = null;
  }

  private _onMouse(t: Record<string, string>): boolean {
    if (t.type !== 'buttondown') return !!this._selected && t.type === 'buttonup' && this._wasOn(t);
    const shape = this._host.shape();
    if (shape && inShape(shape, Number(t.x), Number(t.y))) {
      this._selected = shape;
      this._host.send(shapeSelectionMessage(shape));
      return true;
    }
    this.clear();
    return false;
  }

  private _wasOn(t: Record<string, string>): boolean {
    return !!this._selected && inShape(this._selected, Number(t.x), Number(t.y));
  }
}
