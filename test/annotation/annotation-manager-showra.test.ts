/*
 * Drives the slide comment manager against a fake map and a stub presentation layer, checking
 * where boxes stand, which slide is shown, what commands go out and what is cleaned up. `setUp`
 * builds the map, the layer and the manager, loads records and returns helpers that turn box
 * positions back into layer pixels. The cases then act through map events, pushed messages or
 * direct calls, and read the recorded commands, the mock calls and the manager's own fields.
 * Managers are collected in a shared list so that the hook after each case can dispose them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import { Annotation } from '../../src/annotation/annotation.ts';
import {
  annotationManagerShowra,
  EXTRA_SIZE,
  type AnnotationManagerShowra,
  type ShowraAnnotationMap,
} from '../../src/annotation/annotation-manager-showra.ts';
import {
  Bounds,
  LatLngBounds,
  Point,
  type LatLng,
  type PointLike,
} from '../../src/base/geometry.ts';
import type { Layer } from '../../src/base/layer.ts';
import { Marker } from '../../src/base/marker.ts';
import { Path } from '../../src/layer/vector/path.ts';
import type { Polyline } from '../../src/layer/vector/shapes.ts';
import { closeAll } from '../../src/widgets/modal.ts';
import { FakeMap } from '../layer/tile/fake-map.ts';

/** Every box is this large once laid out (jsdom lays nothing out). */
const BOX = new Point(240, 50);
/** Twips per layer pixel of the stub layer. */
const TWIPS_PER_PX = 10;

type Mode = 'desktop' | 'mobile';
/** The environment of the form factor in force, as the maps give it. */
let modeEnv = testEnvironment();
/**
 * Changes module state that outlives a case, so `beforeEach` sets it back to desktop. A phone case
 * calls this before `setUp`, so that its manager meets the phone environment from construction on.
 */
function setMode(m: Mode): void {
  modeEnv = testEnvironment({ formFactor: m });
}

/** A map whose layer pixels are its projected pixels less the origin; vector overlays are only recorded. */
class SlideMap extends FakeMap {
  /**
   * A getter, so each read gives the environment in force at that moment rather than the one at
   * construction.
   */
  get env() {
    return modeEnv;
  }
  commands: Array<[string, unknown]> = [];
  vectors = new Set<Layer>();
  focused = 0;
  container = document.createElement('div');
  /**
   * Must stay above `_controlCorners`, whose initializer reads it; class fields are initialized in
   * order.
   */
  corner = document.createElement('div');
  _controlCorners = { topright: this.corner };
  _docLayer: SlideLayer | null = null;
  panBy = vi.fn();
  setPart = vi.fn();
  sendYaxCommand(command: string, args?: unknown): void {
    // A command sent without arguments is recorded with null, so each entry is a pair.
    this.commands.push([command, args ?? null]);
  }
  focus(): void {
    this.focused++;
  }
  getContainer(): HTMLElement {
    return this.container;
  }
  /**
   * Inverse of `layerPointToLatLng`: the same pixel origin is taken off here and added there, so a
   * point survives the round trip apart from float error. The helpers round for that reason.
   */
  latLngToLayerPoint(ll: LatLng): Point {
    return this.project(ll).subtract(this.getPixelOrigin());
  }
  layerPointToLatLng(p: PointLike): LatLng {
    return this.unproject(new Point((p as Point).x, (p as Point).y).add(this.getPixelOrigin()));
  }
  containerPointToLayerPoint(p: PointLike): Point {
    return new Point((p as Point).x, (p as Point).y);
  }
  override addLayer(layer: Layer): this {
    // Vector overlays such as the connector line go no further than this set and so never appear
    // in `map.layers`; markers and boxes take the normal path.
    if (layer instanceof Path) this.vectors.add(layer);
    else super.addLayer(layer);
    return this;
  }
  override removeLayer(layer: Layer): this {
    // `Set.delete` tells whether the layer was there, so one call both removes a vector and
    // decides whether the base class has to handle the layer.
    if (!this.vectors.delete(layer)) super.removeLayer(layer);
    return this;
  }
  override hasLayer(layer: Layer | null | undefined): boolean {
    return !!layer && (this.vectors.has(layer) || super.hasLayer(layer));
  }
}

/** The presentation layer as the manager reads it: four slides, the second and fourth without comments. */
interface SlideLayer {
  _docType: string;
  /**
   * The position in this array is the slide's number and the value is its key: comments are looked
   * up by hash (`_annotations.c`), while the top index is looked up by number
   * (`_topAnnotation[2]`) for that same slide.
   */
  _partHashes: string[];
  _selectedPart: number;
  _parts: number;
  _viewId: number;
  _updateMaxBounds: ReturnType<typeof vi.fn>;
  _twipsToLatLng(p: { x: number; y: number }): LatLng;
  _latLngToTwips(ll: LatLng): Point;
  _twipsToPixels(p: { x: number; y: number }): Point;
  newAnnotationModal: ReturnType<typeof vi.fn>;
}

/**
 * Filled by `setUp` and emptied by `afterEach`; a manager made any other way would not be
 * disposed.
 */
const made: AnnotationManagerShowra[] = [];

/**
 * Takes pairs of comment id and slide hash. The bounds and `_docLayer` are in place before the
 * manager is made, and the records are loaded last. Slide 0, hash "a", is the current one until a
 * case changes `_selectedPart`.
 */
function setUp(records: Array<[id: string, slide: string]> = []) {
  const map = new SlideMap();
  const ll = (x: number, y: number) => map.layerPointToLatLng(new Point(x, y));
  // The slide spans layer pixels (0, 0) to (800, 600).
  map.options.docBounds = new LatLngBounds(ll(0, 600), ll(800, 0));
  map.options.maxBounds = new LatLngBounds(ll(-100, 700), ll(1200, -100));
  const layer: SlideLayer = {
    _docType: 'presentation',
    _partHashes: ['a', 'b', 'c', 'd'],
    _selectedPart: 0,
    _parts: 4,
    _viewId: 0,
    _updateMaxBounds: vi.fn(),
    // At 10 twips a pixel the default record corner (1000, 2000) lands on layer pixel (100, 200);
    // `_latLngToTwips` goes the other way.
    _twipsToLatLng: (p) => ll(p.x / TWIPS_PER_PX, p.y / TWIPS_PER_PX),
    _latLngToTwips: (l) => map.latLngToLayerPoint(l).multiplyBy(TWIPS_PER_PX),
    _twipsToPixels: (p) => new Point(p.x / TWIPS_PER_PX, p.y / TWIPS_PER_PX),
    newAnnotationModal: vi.fn(),
  };
  map._docLayer = layer;
  const mgr: AnnotationManagerShowra = annotationManagerShowra(
    map as unknown as ShowraAnnotationMap,
  );
  made.push(mgr);
  mgr.addCommentsFromCommandValues(records.map(([id, parthash]) => record(id, parthash)));
  // Forgets the calls made during set-up, so the call counts asserted later cover only what the
  // case itself does.
  layer._updateMaxBounds.mockClear();
  /** A box's top-left corner in layer pixels. */
  const at = (box: Annotation) => map.latLngToLayerPoint(box.getLatLng()).round();
  // Looks the slide up anew on each call, so it follows a changed `_selectedPart`; a slide without
  // comments gives an empty array.
  const boxes = () => mgr._annotations[layer._partHashes[layer._selectedPart]] ?? [];
  return { map, layer, mgr, at, boxes, ll };
}

function record(id: string, parthash: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    parthash,
    author: 'Ann',
    text: `note ${id}`,
    rectangle: '1000, 2000, 10, 10',
    ...extra,
  };
}

/**
 * The action is spread last, so it wins over a field of that name in the record. A removal needs
 * no more than the id.
 */
const push = (mgr: AnnotationManagerShowra, action: string, r: Record<string, unknown>) =>
  mgr.processCommentMessage({ ...r, action });

beforeEach(() => {
  setMode('desktop');
  // Every box in a case reports the same cloned size, which keeps the arithmetic below exact.
  // `BOX` itself is not handed out, since the expected values are computed from it. The spy is set
  // again for each case because `restoreAllMocks` takes it off.
  vi.spyOn(Annotation.prototype, 'getSize').mockReturnValue(BOX.clone());
});
afterEach(() => {
  // Runs before the mocks are restored, so disposal still sees the fixed box size. `splice(0)`
  // empties the list as it hands the managers over.
  for (const mgr of made.splice(0)) mgr.dispose();
  vi.restoreAllMocks();
  closeAll();
});

describe('the comment column of a slide', () => {
  // The origin is (800 + 5, 0 + 10). Box 1 is 50 px high and starts at 10 - 50 = -40, so it ends
  // exactly on the origin's line. Box 2 starts 10 px below that, at 20, and each further box
  // follows 50 + 10 = 60 px later, at 80 and 140.
  it('with t = 2 of five boxes: box 1 just above the slide corner, box 0 hidden, 2 to 4 stacked 10 px apart', () => {
    const { mgr, at, boxes } = setUp([0, 1, 2, 3, 4].map((i) => [String(i), 'a']));
    mgr._topAnnotation[0] = 2;
    mgr.layoutAnnotations();
    const b = boxes();
    expect(b[0].isVisible()).toBe(false);
    expect(b.slice(1).every((x) => x.isVisible())).toBe(true);
    // The origin is the slide's top-right corner moved by (5, 10).
    expect(b.slice(1).map(at)).toEqual([
      new Point(805, 10 - BOX.y),
      new Point(805, 20),
      new Point(805, 80),
      new Point(805, 140),
    ]);
    expect(mgr._scrollAnnotation).not.toBeNull();
  });

  // Box 0 spans 10 to 60, so the edited box starts at 60 + 30 = 90 and ends at 140, and the next
  // starts at 170. Its left edge is 805 - 80 = 725. With the top index at 0 the first box sits on
  // the origin itself, at 10 and not 20.
  it('stands the edited box 80 px left, 30 px below the box before it and 30 px above the next', () => {
    const { mgr, at, boxes } = setUp([0, 1, 2].map((i) => [String(i), 'a']));
    mgr._selectedAnnotation = '1';
    mgr.layoutAnnotations();
    expect(boxes().map(at)).toEqual([new Point(805, 10), new Point(725, 90), new Point(805, 170)]);
  });

  it('bends the connector 10 px left of the selected box, from its slide marker to the middle of its edge', () => {
    const { map, mgr, boxes } = setUp([
      ['0', 'a'],
      ['1', 'a'],
    ]);
    map.fire('AnnotationClick', { annotation: boxes()[1] });
    // Held in a variable because the same object is needed after the cancel, to check that it has
    // left the map.
    const line = mgr._selectionLine as Polyline;
    expect(map.hasLayer(line)).toBe(true);
    // The marker's top-left corner is the record's rectangle corner, (100, 200) in layer pixels.
    expect(line.getLatLngs()[0].map((l) => map.latLngToLayerPoint(l).round())).toEqual([
      new Point(100, 200),
      new Point(795, 200),
      new Point(795, 70 + (BOX.y + 10) / 2),
      new Point(805, 70 + (BOX.y + 10) / 2),
    ]);
    // Cancel takes the connector and the selection away.
    map.fire('AnnotationCancel', { annotation: boxes()[1] });
    // Box 1 starts at 10 + 50 + 10 = 70, and half of its height plus the 10 px gap is 30, so the
    // line above met the edge at y = 100, after its bend at x = 805 - 10 = 795.
    expect(map.hasLayer(line)).toBe(false);
    expect(mgr._selectedForPopup).toBeNull();
  });

  it('shows a document’s only comment at the origin without the control; selecting it brings the control', () => {
    const { map, mgr, at, boxes } = setUp([['0', 'a']]);
    expect(at(boxes()[0])).toEqual(new Point(805, 10));
    // With one comment there is nothing to page through, so the control is absent until a
    // selection asks for it.
    expect(mgr._scrollAnnotation).toBeNull();
    map.fire('AnnotationSelect', { annotation: boxes()[0] });
    expect(map.corner.querySelector('.trovamesh-bar')).not.toBeNull();
  });

  it('puts only the current slide’s markers on the map, and a part change swaps them', () => {
    const { map, mgr, layer } = setUp([
      ['0', 'a'],
      ['1', 'c'],
    ]);
    const [onA] = mgr._annotations.a;
    const [onC] = mgr._annotations.c;
    expect(map.hasLayer(onA._annotationMarker)).toBe(true);
    expect(map.hasLayer(onC._annotationMarker)).toBe(false);
    layer._selectedPart = 2;
    // The argument is the slide being left. The new one is taken from `_selectedPart`, so that
    // field has to be changed before this call.
    mgr.onPartChange(0);
    expect(map.hasLayer(onA._annotationMarker)).toBe(false);
    expect(onA.isVisible()).toBe(false);
    expect(map.hasLayer(onC._annotationMarker)).toBe(true);
    expect(onC.isVisible()).toBe(true);
    expect(layer._updateMaxBounds).toHaveBeenCalledWith(true);
  });

  it('sends the dragged marker’s new corner in whole twips', () => {
    const { map, mgr } = setUp([['7', 'a']]);
    const marker = mgr._annotations.a[0]._annotationMarker as Marker;
    // Sets the position directly, as a finished drag would leave it, without firing move events.
    // The corner (123.4, 56.6) times 10 gives 1234 and 566; the exact match also needs rounding,
    // because the trip through a LatLng can leave a tiny fraction.
    marker._latlng = map.layerPointToLatLng(new Point(123.4, 56.6));
    marker.fire('dragend', {});
    expect(map.commands).toEqual([
      [
        '.yax:EditAnnotation',
        {
          Id: { type: 'string', value: '7' },
          PositionX: { type: 'int32', value: 1234 },
          PositionY: { type: 'int32', value: 566 },
        },
      ],
    ]);
  });
});

describe('paging the column', () => {
  // Two comments on slide 0, one on slide 2 and none on slides 1 and 3, so that paging has empty
  // slides to skip both in the middle and at the end.
  const deck = (): Array<[string, string]> => [
    ['0', 'a'],
    ['1', 'a'],
    ['2', 'c'],
  ];

  // The first press raises the top index from 0 to 1 and pans by 800 - 512 = 288 px. At the
  // second, box 1 is already the last, so the index stays and slide 2 is requested, past the empty
  // slide 1. `setPart` is a mock, so the current slide does not really change.
  it('down pans to the slide edge while boxes are left, then goes to the next slide with comments', () => {
    const { map, mgr } = setUp(deck());
    map.fire('AnnotationScrollDown');
    expect(mgr._topAnnotation[0]).toBe(1);
    // The view's centre is at layer x 512; the slide's right edge at 800.
    expect(map.panBy.mock.calls.map(([p]) => (p as Point).round())).toEqual([new Point(288, 0)]);
    map.fire('AnnotationScrollDown');
    expect(mgr._topAnnotation[0]).toBe(1);
    expect(map.setPart).toHaveBeenCalledWith(2);
  });

  // The rows cover leaving slide 2 upwards past the empty slide 1, both ends of the deck, where no
  // commented slide lies further on, and starting from a slide that has no comments itself.
  it.each([
    // slide, top index, event → slide switched to (none: stays)
    [2, 0, 'AnnotationScrollUp', 0],
    [0, 0, 'AnnotationScrollUp', null],
    [3, 0, 'AnnotationScrollDown', null],
    [1, 0, 'AnnotationScrollDown', 2],
  ] as const)('on slide %s at t = %s, %s switches to %s', (slide, t, event, to) => {
    const { map, mgr, layer } = setUp(deck());
    layer._selectedPart = slide;
    mgr._topAnnotation[slide] = t;
    map.fire(event);
    if (to === null) expect(map.setPart).not.toHaveBeenCalled();
    else expect(map.setPart).toHaveBeenCalledWith(to);
    // Holds for every row: panning belongs to a step within a slide's own column, not to a change
    // of slide.
    expect(map.panBy).not.toHaveBeenCalled();
  });

  it('up lowers the top index without panning', () => {
    const { map, mgr } = setUp(deck());
    mgr._topAnnotation[0] = 1;
    map.fire('AnnotationScrollUp');
    expect(mgr._topAnnotation[0]).toBe(0);
    expect(map.setPart).not.toHaveBeenCalled();
  });

  it('bringing a box into view moves the top index by 2 at most, once per call', () => {
    const { map, mgr, boxes } = setUp([0, 1, 2, 3, 4, 5].map((i) => [String(i), 'a']));
    const far = boxes()[5];
    // Replaced on this one box, so it still reports a place far below the view after the column is
    // laid out again. Each call therefore moves the index by its full step: 0 to 2, then 2 to 4.
    far.getBounds = () => new Bounds(new Point(805, 2000), new Point(1045, 2050));
    mgr.scrollUntilAnnotationIsVisible(far);
    expect(mgr._topAnnotation[0]).toBe(2);
    mgr.scrollUntilAnnotationIsVisible(far);
    expect(mgr._topAnnotation[0]).toBe(4);
    // Now far above the view, so the step goes the other way, from 4 back to 2.
    far.getBounds = () => new Bounds(new Point(805, -500), new Point(1045, -450));
    mgr.scrollUntilAnnotationIsVisible(far);
    expect(mgr._topAnnotation[0]).toBe(2);
    void map;
  });
});

describe('pushed changes and the extra width', () => {
  it('the first comment of the slide brings the 290 px, the removal of its last takes them', () => {
    const { mgr, layer } = setUp([['9', 'c']]);
    // The only comment is on slide 2 while slide 0 is current: the extra width depends on the
    // current slide, not on the document.
    expect(mgr.allocateExtraSize()).toBeUndefined();
    push(mgr, 'Add', record('1', 'a'));
    expect(layer._updateMaxBounds).toHaveBeenCalledTimes(1);
    expect(mgr.allocateExtraSize()).toEqual(EXTRA_SIZE);
    push(mgr, 'Add', record('2', 'a'));
    // Still one call: the second comment finds the width already there. Likewise, of the two
    // removals below only the one that empties the slide adds a call.
    expect(layer._updateMaxBounds).toHaveBeenCalledTimes(1);
    push(mgr, 'Remove', { id: '1' });
    push(mgr, 'Remove', { id: '2' });
    expect(layer._updateMaxBounds).toHaveBeenCalledTimes(2);
    expect(mgr.allocateExtraSize()).toBeUndefined();
  });

  it('a removal on another slide lowers that slide’s top index; an unknown id changes nothing', () => {
    const { mgr, map } = setUp([
      ['0', 'a'],
      ['1', 'c'],
      ['2', 'c'],
    ]);
    // Index 1 points at the second of two comments. Once that is removed the only valid index left
    // is 0, even though the slide is not the one shown.
    mgr._topAnnotation[2] = 1;
    mgr._topAnnotation[0] = 0;
    push(mgr, 'Remove', { id: '2' });
    expect(mgr._topAnnotation[2]).toBe(0);
    expect(mgr._annotations.c).toHaveLength(1);
    const before = Object.keys(map.layers).length;
    // The layer count is compared around this call, to show that an unknown id neither takes a box
    // off the map nor adds one.
    push(mgr, 'Remove', { id: 'nope' });
    expect(Object.keys(map.layers).length).toBe(before);
  });

  it('a Modify updates the box of its comment, also on another slide', () => {
    const { mgr } = setUp([
      ['0', 'a'],
      ['1', 'c'],
    ]);
    mgr._selectedAnnotation = '0';
    push(mgr, 'Modify', record('0', 'a', { text: 'changed here' }));
    push(mgr, 'Modify', record('1', 'c', { text: 'changed there' }));
    expect(mgr._annotations.a[0].getContainer()!.textContent).toContain('changed here');
    expect(mgr._annotations.c[0]._data.text).toBe('changed there');
    // Checked after both pushes, so it shows that the edit has ended by then, not which of the two
    // ended it.
    expect(mgr._selectedAnnotation).toBeUndefined();
  });

  // Hash "zz" is not among the layer's part hashes, so no slide number leads to the record; it
  // stays stored under its own key.
  it('a record for no known slide is kept and never shown', () => {
    const { mgr, map } = setUp([['0', 'zz']]);
    expect(mgr._annotations.zz).toHaveLength(1);
    expect(mgr._annotations.zz[0].isVisible()).toBe(false);
    expect(map.hasLayer(mgr._annotations.zz[0]._annotationMarker)).toBe(false);
  });
});

describe('user actions', () => {
  // With the view's centre at (512, 384) the draft's corner is (512 - 240, 384 - 25) = (272, 359).
  it('a desktop draft is saved as a new comment; a second new comment meanwhile is ignored', () => {
    const { map, mgr } = setUp([['0', 'a']]);
    mgr.newAnnotation({ id: 'new', author: 'Me', text: '' });
    const draft = mgr._draft!;
    expect(draft.isEdit()).toBe(true);
    // Its right edge on the view's centre, its middle on the centre line.
    expect(map.latLngToLayerPoint(draft.getLatLng()).round()).toEqual(
      new Point(512 - BOX.x, 384 - BOX.y / 2),
    );
    mgr.newAnnotation({ id: 'new', author: 'Me', text: '' });
    expect(mgr._draft).toBe(draft);
    draft._data.text = 'fresh';
    map.fire('AnnotationSave', { annotation: draft });
    // The draft's placeholder id "new" is not sent: an insertion carries only the text.
    expect(map.commands).toEqual([
      ['.yax:InsertAnnotation', { Text: { type: 'string', value: 'fresh' } }],
    ]);
    expect(map.hasLayer(draft)).toBe(false);
    expect(mgr._draft).toBeNull();
  });

  it('edits, replies and removes with the comment’s id', () => {
    const { map, mgr, boxes } = setUp([['5', 'a']]);
    const box = boxes()[0];
    mgr.onAnnotationModify(box);
    expect(mgr._selectedAnnotation).toBe('5');
    box._data.text = 'edited';
    map.fire('AnnotationSave', { annotation: box });
    // The reply text travels in its own field, so the comment's edited text stays as it was.
    box._data.reply = 'a reply';
    map.fire('AnnotationReply', { annotation: box });
    mgr.onAnnotationRemove('5');
    const str = (value: string) => ({ type: 'string', value });
    expect(map.commands).toEqual([
      ['.yax:EditAnnotation', { Id: str('5'), Text: str('edited') }],
      ['.yax:ReplyToAnnotation', { Id: str('5'), Text: str('a reply') }],
      ['.yax:DeleteAnnotation', { Id: str('5') }],
    ]);
    // The box goes only when the server says so.
    expect(boxes()).toHaveLength(1);
  });

  it('zooming ends an edit, drops the draft and the selection and lays the column out', () => {
    const { map, mgr, boxes, at } = setUp([
      ['0', 'a'],
      ['1', 'a'],
    ]);
    map.fire('AnnotationClick', { annotation: boxes()[0] });
    mgr._selectedAnnotation = '1';
    mgr.newAnnotation({ id: 'new', author: 'Me' });
    // Set again after `newAnnotation`, so that an edit is certainly in force when the zoom event
    // fires, whatever that call did to the field.
    mgr._selectedAnnotation = '1';
    map.fire('zoomend');
    expect(mgr._draft).toBeNull();
    expect(mgr._selectedAnnotation).toBeUndefined();
    expect(mgr._selectedForPopup).toBeNull();
    // The plain stacked place, 10 + 50 + 10 = 70. Were the box still being edited, it would stand
    // at (725, 90), as in the column case above.
    expect(at(boxes()[1])).toEqual(new Point(805, 70));
  });

  it('on a phone, new comments, edits and replies go through the comment dialog', () => {
    setMode('mobile');
    const { map, mgr, layer, boxes } = setUp([['5', 'a']]);
    const box = boxes()[0];
    mgr.newAnnotation({ id: 'new', author: 'Me', text: '' });
    // The modal is a mock, so the case plays the dialog's part: it takes the save callback from
    // the recorded arguments and calls it with a box. The third argument tells an edit from a new
    // comment.
    const [draftRecord, saveNew, isModNew] = layer.newAnnotationModal.mock.calls[0];
    expect([draftRecord.id, isModNew]).toEqual(['new', false]);
    // The dialog's short-lived box carries the typed text.
    const temp = new Annotation([0, 0], { ...draftRecord, text: 'typed' }, { noMenu: true });
    map.addLayer(temp);
    saveNew({ annotation: temp });
    mgr.onAnnotationModify(box);
    const [given, saveEdit, isMod] = layer.newAnnotationModal.mock.calls[1];
    // An edit hands over the comment's own box, whereas a new comment and a reply hand over a
    // record from which a temporary box is built.
    expect([given, isMod]).toEqual([box, true]);
    box._data.text = 'typed edit';
    saveEdit({ annotation: box });
    mgr.onAnnotationReply(box);
    const [replyRecord, saveReply] = layer.newAnnotationModal.mock.calls[2];
    // The reply keeps the id of the comment it answers but starts with empty text, so the original
    // wording is not sent back as the reply.
    expect(replyRecord).toMatchObject({ id: '5', text: '', textrange: '' });
    const replyBox = new Annotation([0, 0], { ...replyRecord, text: 'typed reply' });
    map.addLayer(replyBox);
    saveReply({ annotation: replyBox });
    expect(
      map.commands.map(([c, a]) => [c, (a as { Text: { value: string } }).Text.value]),
    ).toEqual([
      ['.yax:InsertAnnotation', 'typed'],
      ['.yax:EditAnnotation', 'typed edit'],
      ['.yax:ReplyToAnnotation', 'typed reply'],
    ]);
    expect(mgr._draft).toBeNull();
    expect(box.isEdit()).toBe(false);
  });

  it('lets go of the map’s events, its boxes and its control when the layer goes', () => {
    const { map, mgr } = setUp([
      ['0', 'a'],
      ['1', 'a'],
    ]);
    expect(map.corner.children).toHaveLength(1);
    // The hook after the case disposes this manager once more, so `dispose` has to tolerate a
    // second call.
    mgr.dispose();
    map.fire('AnnotationScrollDown');
    // With two comments on the slide a live manager would have raised this to 1, so 0 shows that
    // the listener is gone.
    expect(mgr._topAnnotation[0]).toBe(0);
    expect(map.listens('AnnotationSave')).toBe(false);
    expect(Object.values(map.layers)).toEqual([]);
    expect(map.corner.children).toHaveLength(0);
  });
});
