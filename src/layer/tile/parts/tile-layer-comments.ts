/**
 * The document layer's comment helpers: the context menus of comment and
 * tracked-change boxes, the phone and tablet comment editing dialog (a part
 * of the layer), and the synthetic mouse events built from touch input.
 */
import { checkedAddress } from '../../../core/address.ts';
import { LatLng } from '../../../base/geometry.ts';
import { getImageURL, rgbToHex } from '../../../core/vx-util.ts';
import { translate } from '../../../map/map-env.ts';
import { prompt } from '../../../widgets/modal.ts';
import { error as logError } from '../../../base/page/log.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import {
  docLayerServices,
  type CommentBox,
  type CommentRecord,
  type DocLayerMap,
  type MenuItem,
  type MenuOptions,
} from '../tile-layer-services.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';

/** Class of a comment box's menu button and of a tracked change's. */
export const COMMENT_MENU_CLASS = 'trovamesh-annotation-menu';
export const REDLINE_MENU_CLASS = 'trovamesh-annotation-menu-redline';
/** Side of the avatar in the comment dialog, in CSS pixels. */
const AVATAR_SIDE = 32;
/** Widest comment text area, in CSS pixels. */
const TEXTAREA_MAX_WIDTH = 400;
/** What an unsafe avatar address becomes. */

/** The per-kind comment operations the menus call. */
interface CommentOps {
  onAnnotationModify?(box: CommentBox): void;
  onAnnotationReply?(box: CommentBox): void;
  onAnnotationRemove?(id: unknown): void;
  onAnnotationRemoveThread?(id: unknown): void;
  onAnnotationResolve?(box: CommentBox): void;
  onAnnotationResolveThread?(box: CommentBox): void;
  isThreadResolved?(box: CommentBox): boolean;
}

type Kind = 'text' | 'presentation' | 'other';

function kindOf(layer: DocLayerHost): Kind {
  if (layer.isTextan()) return 'text';
  if (layer._docType === 'presentation' || layer._docType === 'drawing') return 'presentation';
  return 'other';
}

function boxOf(options: MenuOptions): CommentBox | undefined {
  return (options.$trigger as (Element & { annotation?: CommentBox }) | undefined)?.annotation;
}

/** The comment menu's entries for a box, by document kind. */
function commentMenuItems(layer: DocLayerHost, box: CommentBox): Record<string, MenuItem> {
  const ops = layer as unknown as CommentOps;
  const kind = kindOf(layer);
  const withBox = (fn: keyof CommentOps) => (_k: string, o: MenuOptions) => {
    const b = boxOf(o);
    if (b) (ops[fn] as ((x: CommentBox) => void) | undefined)?.call(layer, b);
  };
  const withId = (fn: keyof CommentOps) => (_k: string, o: MenuOptions) => {
    const b = boxOf(o);
    if (b) (ops[fn] as ((x: unknown) => void) | undefined)?.call(layer, b._data.id);
  };
  const items: Record<string, MenuItem> = {
    modify: { name: translate('Modify'), callback: withBox('onAnnotationModify') },
  };
  if (kind !== 'other') {
    items.reply = { name: translate('Reply'), callback: withBox('onAnnotationReply') };
  }
  items.remove = { name: translate('Remove'), callback: withId('onAnnotationRemove') };
  if (kind === 'text') {
    items.removeThread = {
      name: translate('Remove Thread'),
      callback: withId('onAnnotationRemoveThread'),
    };
    items.resolve = {
      name: box._data.resolved === 'false' ? translate('Resolve') : translate('Unresolve'),
      callback: withBox('onAnnotationResolve'),
    };
    items.resolveThread = {
      name: ops.isThreadResolved?.call(layer, box)
        ? translate('Unresolve Thread')
        : translate('Resolve Thread'),
      callback: withBox('onAnnotationResolveThread'),
    };
  }
  return items;
}

/** The tracked-change menu's one entry. */
function redlineMenuItems(layer: DocLayerHost): Record<string, MenuItem> {
  const ops = layer as unknown as CommentOps;
  return {
    modify: {
      name: translate('Comment'),
      callback: (_k, o) => {
        const b = boxOf(o);
        if (b) ops.onAnnotationModify?.call(layer, b);
      },
    },
  };
}

function menuEvents(): MenuOptions['events'] {
  const flag = (o: MenuOptions, on: boolean) => {
    const b = boxOf(o);
    if (b) b._contextMenu = on;
  };
  return { show: (o) => flag(o, true), hide: (o) => flag(o, false) };
}

/** The date of a comment record as shown in its dialog. */
function commentDateText(dateTime: string | undefined, lang?: string): string {
  if (!dateTime) return '';
  const time = new Date(dateTime.split(',')[0] + 'Z');
  if (Number.isNaN(time.getTime())) return dateTime;
  return time.toLocaleDateString(lang, {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
}

/** The avatar address of a record when the gate accepts it; else the default picture. */
function avatarSource(record: CommentRecord): string {
  return (record.avatar && checkedAddress(record.avatar)) || getImageURL('user.svg');
}

function commentHeader(map: DocLayerMap, record: CommentRecord): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'trovamesh-annotation-table';
  const row = table.insertRow();
  const imgCell = row.insertCell();
  imgCell.className = 'trovamesh-annotation-img';
  const img = document.createElement('img');
  img.className = 'avatar-img';
  img.alt = '';
  img.width = AVATAR_SIDE;
  img.height = AVATAR_SIDE;
  img.src = avatarSource(record);
  const viewId = record.author !== undefined ? (map.getViewId?.(record.author) ?? -1) : -1;
  if (viewId >= 0) {
    const color = map.getViewColor?.(viewId);
    if (color !== undefined) img.style.borderColor = rgbToHex(color);
  }
  imgCell.appendChild(img);
  const authorCell = row.insertCell();
  authorCell.className = 'trovamesh-annotation-author';
  const author = document.createElement('div');
  author.className = 'trovamesh-annotation-content-author';
  author.textContent = record.author ?? '';
  const date = document.createElement('div');
  date.className = 'trovamesh-annotation-date';
  date.textContent = commentDateText(record.dateTime, window.LANG);
  authorCell.append(author, date);
  return table;
}

function isRecord(c: CommentRecord | CommentBox): c is CommentRecord {
  return (c as CommentRecord).author !== undefined && !(c as CommentBox)._data;
}

/** A mouse event of `type` at the first touch of a touch event (or at the event itself). */
export function mouseEventFromInput(type: string, inputEvent: MouseEvent | TouchEvent): MouseEvent {
  let src: { screenX: number; screenY: number; clientX: number; clientY: number } =
    inputEvent as MouseEvent;
  const t = inputEvent as TouchEvent;
  if ((t.type === 'touchstart' || t.type === 'touchmove') && t.touches?.length) src = t.touches[0];
  else if (t.type === 'touchend' && t.changedTouches?.length) src = t.changedTouches[0];
  return new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    detail: 1,
    screenX: src.screenX,
    screenY: src.screenY,
    clientX: src.clientX,
    clientY: src.clientY,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    button: 0,
    relatedTarget: null,
  });
}

/**
 * The comments part of the document layer: the context menus of comment and
 * tracked-change boxes, and the comment editing dialog of phones and tablets
 * with the box it drafts. The kinds lay out, select and clear their comments
 * through the layer's comment hooks.
 */
export class CommentsPart extends DocLayerPart<DocLayerHost> {
  /** The box the dialog made for a new comment. */
  draft?: CommentBox;

  constructor(layer: DocLayerHost) {
    super(layer, 'comments');
  }

  /** Installs the comment and tracked-change context menus (when the menu kit is there). */
  override add(map: LayerHostMap): void {
    const install = docLayerServices(map).installContextMenu;
    if (!install) return;
    const layer = this.layer;
    install({
      selector: '.' + COMMENT_MENU_CLASS,
      trigger: 'none',
      className: 'trovamesh-font',
      build: (el) => {
        const box = (el as Element & { annotation?: CommentBox }).annotation;
        return box ? { items: commentMenuItems(layer, box) } : false;
      },
      events: menuEvents(),
    });
    install({
      selector: '.' + REDLINE_MENU_CLASS,
      trigger: 'none',
      className: 'trovamesh-font',
      build: () => ({ items: redlineMenuItems(layer) }),
      events: menuEvents(),
    });
  }

  /** The comment editing dialog of phones and tablets. */
  openEditor(
    comment: CommentRecord | CommentBox,
    save: (e: { annotation: CommentBox }, comment: unknown) => void,
    isMod: boolean,
    displayContent?: string,
  ): void {
    const layer = this.layer;
    const map = layer._map as unknown as DocLayerMap;
    const record = isRecord(comment) ? comment : comment._data;
    const text = isRecord(comment) ? '' : (displayContent ?? record.text ?? '');
    // A new comment needs a box to save through: its code comes while the user writes.
    const loading = isMod ? undefined : docLayerServices(map).loadComments?.();
    prompt({
      label: translate('Comment'),
      fields: [
        {
          name: 'comment',
          type: 'textarea',
          value: text,
          required: true,
          className: 'trovamesh-annotation-textarea',
        },
      ],
      buttons: [
        { text: translate('Save'), primary: true },
        { text: translate('Cancel'), value: false },
      ],
      afterOpen: (dialog) => {
        const area = dialog.contentEl.querySelector<HTMLTextAreaElement>('textarea');
        if (!area) return;
        area.style.maxWidth = `${TEXTAREA_MAX_WIDTH}px`;
        area.setAttribute('aria-label', translate('Comment'));
        const field = area.parentElement ?? area;
        field.parentElement?.insertBefore(commentHeader(map, record), field);
        area.focus();
      },
      callback: (result) => {
        const value = (result as Record<string, string> | false)
          ? (result as Record<string, string>).comment
          : undefined;
        if (!value) return;
        if (isMod) {
          this._save(comment as CommentBox, comment, value, save);
          return;
        }
        const make = () =>
          docLayerServices(map).annotation?.(new LatLng(0, 0), record, { noMenu: true });
        const saveNew = (box: CommentBox | undefined) => {
          if (!box) return;
          map.addLayer(box);
          this.draft = box;
          this._save(box, comment, value, save);
          map.removeLayer(box);
        };
        const box = make();
        if (box || !loading) saveNew(box);
        // What the user wrote is kept until the boxes' code is there.
        else
          void loading.then(
            () => saveNew(make()),
            (e: unknown) => logError('The comment was not saved: its code did not load', e),
          );
      },
    });
  }

  private _save(
    box: CommentBox,
    comment: CommentRecord | CommentBox,
    value: string,
    save: (e: { annotation: CommentBox }, comment: unknown) => void,
  ): void {
    box._data.text = value;
    (comment as { text?: string }).text = value;
    save({ annotation: box }, comment);
  }
}
