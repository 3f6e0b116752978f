/**
 * A drop-down form field in the sample text, as a core treats it: while the
 * caret is in the field the view is asked to show the field's button
 * ("formfieldbutton:" show with the field's twips and entries), and hide it
 * once the caret leaves; a "formfieldevent" choice writes the chosen entry
 * in place of the field's text.
 */
import type { TextDocument } from './render/text-document.ts';
import type { TextPosition } from './render/text-positions.ts';

/** The field's entries; the sample text holds the third. */
export const FIELD_ITEMS: readonly string[] = ['first', 'second', 'third', 'fourth'];
const FIELD_PARAGRAPH = 1;
const FIELD_EVENT = 'formfieldevent ';

/** Where the field stands in a document: shared by its views. */
interface FieldPlace {
  paragraph: number;
  offset: number;
  selected: number;
}

const places = new WeakMap<TextDocument, FieldPlace | null>();

function placeIn(doc: TextDocument): FieldPlace | null {
  if (!places.has(doc)) {
    const selected = 2;
    const offset = doc.paragraphs[FIELD_PARAGRAPH]?.indexOf(' ' + FIELD_ITEMS[selected] + ' ');
    places.set(
      doc,
      offset === undefined || offset < 0
        ? null
        : { paragraph: FIELD_PARAGRAPH, offset: offset + 1, selected },
    );
  }
  const place = places.get(doc) ?? null;
  // An edit of the field's own text ends it, as deleting a field would.
  const text = place ? doc.paragraphs[place.paragraph] : undefined;
  const value = place ? FIELD_ITEMS[place.selected] : '';
  if (!place || text?.slice(place.offset, place.offset + value.length) !== value) return null;
  return place;
}

/** What the field needs of its session. */
export interface FormFieldHost {
  document(): TextDocument;
  caret(): TextPosition;
  /** Whether the view has a selection (the button is for a caret only). */
  hasSelection(): boolean;
  /** Writes the chosen entry over the field's text. */
  replace(from: TextPosition, to: TextPosition, text: string): void;
  send(message: string): void;
}

/** The form field as one view sees it. */
export class FormFieldSession {
  private _shown = false;

  constructor(private readonly _host: FormFieldHost) {}

  /** The field's twips rectangle in the document, or null without a field. */
  textArea(): { x: number; y: number; width: number; height: number } | null {
    const doc = this._host.document();
    const place = placeIn(doc);
    if (!place) return null;
    const start = doc.caretRect({ paragraph: place.paragraph, offset: place.offset });
    const end = doc.caretRect({
      paragraph: place.paragraph,
      offset: place.offset + FIELD_ITEMS[place.selected].length,
    });
    return { x: start.x, y: start.y, width: end.x - start.x, height: start.height };
  }

  /** Handles one client message; true when it was a form-field event. */
  handle(text: string): boolean {
    if (!text.startsWith(FIELD_EVENT)) return false;
    let event: { type?: unknown; cmd?: unknown; data?: unknown };
    try {
      event = JSON.parse(text.slice(FIELD_EVENT.length)) as typeof event;
    } catch {
      return true;
    }
    const doc = this._host.document();
    const place = placeIn(doc);
    const index = Number(event?.data);
    if (
      !place ||
      event.type !== 'drop-down' ||
      event.cmd !== 'selected' ||
      !Number.isInteger(index) ||
      !FIELD_ITEMS[index]
    )
      return true;
    const from = { paragraph: place.paragraph, offset: place.offset };
    const to = { ...from, offset: from.offset + FIELD_ITEMS[place.selected].length };
    place.selected = index;
    this._host.replace(from, to, FIELD_ITEMS[index]);
    this._shown = false;
    this.caretMoved();
    return true;
  }

  /** The caret may have entered or left the field: shows or hides the button. */
  caretMoved(): void {
    const place = placeIn(this._host.document());
    const caret = this._host.caret();
    const inside =
      !!place &&
      !this._host.hasSelection() &&
      caret.paragraph === place.paragraph &&
      caret.offset >= place.offset &&
      caret.offset <= place.offset + FIELD_ITEMS[place.selected].length;
    if (inside === this._shown) return;
    this._shown = inside;
    const area = this.textArea();
    if (!inside || !area || !place) {
      this._host.send('formfieldbutton: ' + JSON.stringify({ action: 'hide', type: 'drop-down' }));
      return;
    }
    this._host.send(
      'formfieldbutton: ' +
        JSON.stringify({
          action: 'show',
          type: 'drop-down',
          textArea: `${area.x}, ${area.y}, ${area.width}, ${area.height}`,
          params: {
            items: FIELD_ITEMS,
            selected: String(place.selected),
            placeholderText: 'No entries',
          },
        }),
    );
  }
}
