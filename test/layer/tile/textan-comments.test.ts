/*
 * Checks where a new text comment is anchored and whether it is edited in the comment column or in
 * a dialog. A real text layer runs against a manager made of mocks, so a call to add or modify
 * shows that the column was used, and a textarea inside a dialog shows the other way. The form
 * factor given to setup chooses between the two. The last tests open the dialog directly and look
 * at what it displays and what a Cancel leaves alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLngBounds } from '../../../src/base/geometry.ts';
import type {
  TextCommentManager,
  TextanTileLayer,
} from '../../../src/layer/tile/kinds/textan-tile-layer.ts';
import { closeAll } from '../../../src/widgets/modal.ts';
import { docLayer } from './doc-layer-fixture.ts';
import { testEnvironment } from '../../fixtures/page-env.ts';

type Mode = 'desktop' | 'mobile' | 'tablet';

/**
 * By default no thread is resolved and there is no unsaved draft, so newAnnotation is free to go
 * ahead.
 */
function manager(): TextCommentManager {
  return {
    onACKComment: vi.fn(),
    fill: vi.fn(),
    fillChanges: vi.fn(),
    clear: vi.fn(),
    clearChanges: vi.fn(),
    modify: vi.fn(),
    layout: vi.fn(),
    unselect: vi.fn(),
    remove: vi.fn(),
    removeThread: vi.fn(),
    reply: vi.fn(),
    resolve: vi.fn(),
    resolveThread: vi.fn(),
    _isThreadResolved: vi.fn(() => false),
    _onAnnotationSave: vi.fn(),
    hasDraftComment: vi.fn(() => false),
    add: vi.fn(),
  };
}

/**
 * The manager has to be handed in when the layer is made; the same object is returned so that a
 * test can read its calls.
 */
function setup(mode: Mode) {
  const mgr = manager();
  const { map, layer } = docLayer(
    'text',
    { env: testEnvironment({ formFactor: mode }) },
    { textan: { annotationManager: () => mgr } },
  );
  layer._onMessage('status: type=text parts=1 current=0 width=11906 height=16000 viewid=0');
  return { map, layer: layer as TextanTileLayer, mgr };
}

/**
 * Null means that no comment dialog is open.
 */
const dialogArea = () => document.querySelector<HTMLTextAreaElement>('dialog textarea');

afterEach(() => {
  // A dialog left open would be found by dialogArea in the next test.
  closeAll();
  document.body.replaceChildren();
});

describe('text document comments', () => {
  // A caret and a shape, both somewhere inside the first page.
  const caret = new LatLngBounds([-10, 20], [-20, 21]);
  // Corners are latitude first, and latitude falls down the page, so -30 is the upper edge and -60
  // the lower.
  const shape = new LatLngBounds([-30, 40], [-60, 90]);

  // The caret is used when it is visible and the comment brought no place. Otherwise a shape wins,
  // even over a brought place, and without a shape the brought place stays.
  it.each([
    {
      name: 'the caret anchors a comment without a place',
      brings: false,
      caretOn: true,
      shapeOn: true,
      from: caret,
    },
    {
      name: 'a shape replaces the place a comment brought',
      brings: true,
      caretOn: true,
      shapeOn: true,
      from: shape,
    },
    {
      name: 'a shape anchors when the caret is hidden',
      brings: false,
      caretOn: false,
      shapeOn: true,
      from: shape,
    },
    {
      name: 'a brought place stays without a shape',
      brings: true,
      caretOn: true,
      shapeOn: false,
      from: null,
    },
  ])('$name', ({ brings, caretOn, shapeOn, from }) => {
    const { map, layer, mgr } = setup('desktop');
    (map as unknown as { _isCursorVisible: boolean })._isCursorVisible = caretOn;
    // The caret's area is set in each case, so the visibility flag alone decides whether it
    // counts.
    layer._visibleCursor = caret;
    // An empty area at the origin means that no shape is selected.
    layer._graphicSelection = shapeOn ? shape : new LatLngBounds([0, 0], [0, 0]);
    const brought = [1, 2, 3, 4];
    const comment: Record<string, unknown> = { id: 'new', author: 'Me' };
    if (brings) comment.anchorPos = brought;
    layer.newAnnotation(comment);
    const want = from
      ? (() => {
          // The anchor is x, y, width and height in twips. Twips grow downwards, so the north-east
          // corner gives the top, and south minus north gives a positive height.
          const sw = layer._latLngToTwips(from.getSouthWest());
          const ne = layer._latLngToTwips(from.getNorthEast());
          return [sw.x, ne.y, ne.x - sw.x, sw.y - ne.y];
        })()
      : brought;
    // The layer writes the anchor into the object it was given, so the test can read it there.
    expect(comment.anchorPos).toEqual(want);
    expect(mgr.add).toHaveBeenCalledWith(comment);
    // A new comment is added to the column and then opened for editing at once.
    expect(mgr.modify).toHaveBeenCalledWith(comment);
  });

  it('on a desktop, modify opens the box in the column; no dialog', () => {
    const { layer, mgr } = setup('desktop');
    const box = { _data: { author: 'Ann', text: 'old' } };
    layer.onAnnotationModify(box);
    expect(mgr.modify).toHaveBeenCalledWith(box);
    expect(dialogArea()).toBeNull();
  });

  it.each(['mobile', 'tablet'] as const)(
    'on a %s, modify opens the dialog with the text, and a save goes to the manager',
    (mode) => {
      const { layer, mgr } = setup(mode);
      const box = { _data: { author: 'Ann', text: 'old' } };
      layer.onAnnotationModify(box);
      // The column's own editor must stay shut here, or the comment would have two open editors.
      expect(mgr.modify).not.toHaveBeenCalled();
      const area = dialogArea()!;
      expect(area.value).toBe('old');
      area.value = 'new text';
      document.querySelector<HTMLElement>('dialog .modal-button-primary')!.click();
      expect(mgr._onAnnotationSave).toHaveBeenCalledWith({ annotation: box });
      // The new text lands in the box's own record, which is the record the manager gets to save.
      expect(box._data.text).toBe('new text');
    },
  );

  it('on a phone, a new comment with neither caret nor shape makes no box but opens the dialog', () => {
    const { map, layer, mgr } = setup('mobile');
    (map as unknown as { _isCursorVisible: boolean })._isCursorVisible = false;
    // With the caret hidden as well, there is nothing to anchor to.
    layer._graphicSelection = new LatLngBounds([0, 0], [0, 0]);
    layer.newAnnotation({ id: 'new', author: 'Me' });
    expect(mgr.add).not.toHaveBeenCalled();
    expect(dialogArea()).not.toBeNull();
  });

  it('starts no second new comment while one is unsaved', () => {
    const { layer, mgr } = setup('mobile');
    // This overrides the default of no draft; neither a box nor a dialog may then appear.
    vi.mocked(mgr.hasDraftComment!).mockReturnValue(true);
    layer.newAnnotation({ id: 'new', author: 'Me' });
    expect(mgr.add).not.toHaveBeenCalled();
    expect(dialogArea()).toBeNull();
  });
});

describe('phone comment dialog', () => {
  it('shows the author and the date as text and only a safe avatar address', () => {
    const { layer } = setup('mobile');
    // Markup in the author has to show as its own characters, a script address for the avatar
    // gives way to the default picture, and a date that cannot be parsed is shown as it stands.
    const record = {
      author: '<img src=x onerror=alert(1)>',
      avatar: 'javascript:alert(1)',
      dateTime: 'not a date',
      text: 't',
    };
    layer.newAnnotationModal({ _data: record } as never, () => {}, true);
    const author = document.querySelector('.trovamesh-annotation-content-author')!;
    expect(author.textContent).toBe(record.author);
    expect(author.querySelector('img')).toBeNull();
    expect(document.querySelector('.trovamesh-annotation-date')!.textContent).toBe('not a date');
    const avatar = document.querySelector<HTMLImageElement>('.avatar-img')!;
    expect(avatar.getAttribute('src')).not.toContain('javascript');
    expect(avatar.getAttribute('src')).toContain('user.svg');
  });

  it('a Cancel changes nothing', () => {
    const { layer } = setup('mobile');
    const save = vi.fn();
    const box = { _data: { author: 'Ann', text: 'old' } };
    layer.newAnnotationModal(box as never, save, true);
    // The text is changed first so that the Cancel has something to discard.
    dialogArea()!.value = 'other';
    // The second button of the dialog is the Cancel.
    document.querySelectorAll<HTMLElement>('dialog .modal-button')[1].click();
    expect(save).not.toHaveBeenCalled();
    expect(box._data.text).toBe('old');
  });
});
