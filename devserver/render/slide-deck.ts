/**
 * The devserver's slide deck: slides of one size, each with a title box, a
 * number and a colour, some with a body text box, the first with a shape and
 * the second holding a table; drawn into tiles of any twips rectangle at any
 * pixel size and into the slide show, so tiles, whole-slide previews and the
 * show come from one drawing.
 */
import { TEXT_COLOUR, twipsCanvas, type RenderedTile, type TileRequest } from './tile-renderer.ts';
import type { Painter } from './painter.ts';
import { BODY_FRAME, TITLE_FRAME, TextBox } from './slide-text.ts';
import { fontOf } from './text-document.ts';
import { drawTable, type TableGrid } from './sample-table.ts';
import {
  drawShape,
  slideSampleShape,
  SHAPE_LABEL_TWIPS,
  type SampleShape,
} from './sample-shape.ts';

/** Slide size, twips (16:9). */
export const SLIDE_WIDTH_TWIPS = 15875;
export const SLIDE_HEIGHT_TWIPS = 8930;
/** Slide-number type size and place, twips. */
const NUMBER_SIZE_TWIPS = 480;
const NUMBER_INSET_TWIPS = 700;

/** One slide. */
export interface Slide {
  /** The title box's text (line feeds break its paragraphs). */
  title: string;
  /** The body text box's text, on slides that have one. */
  body?: string;
  /** The character styles of the title's and the body's text, one a character, where any is styled. */
  titleStyles?: number[];
  bodyStyles?: number[];
  /** Background colour, "#rrggbb". */
  colour: string;
  /** The part hash the status lists for it. */
  hash: string;
  table?: TableGrid;
  shape?: SampleShape;
}

/** Titles and colours of the sample deck's slides after its first four. */
const MORE_SLIDES: ReadonlyArray<readonly [string, string, string?]> = [
  ['Timeline', '#fff4d6', 'March: plans agreed\nJune: first ships in the harbour'],
  ['Team', '#e3f6f8'],
  ['Budget', '#f1e8fb'],
  ['Risks', '#fde8dc'],
  ['Next steps', '#e6f7df'],
  ['Thanks', '#ececec'],
];

/** The slides of the sample deck; their hashes, like sheet names, may hold "=". */
export function sampleSlides(): Slide[] {
  return [
    { title: 'Welcome', colour: '#fdf6e3', hash: '4a1f0c', shape: slideSampleShape() },
    {
      title: 'Figures',
      colour: '#e8f4ea',
      hash: '5b2e1d=',
      table: { x: 2400, y: 3200, columns: [3200, 3200, 3200], rows: [1200, 1200] },
    },
    {
      title: 'Plans',
      colour: '#e9eefb',
      hash: '6c3d2e',
      body: 'Open the harbour office in spring\nHire two harbour pilots',
    },
    {
      title: 'Questions',
      colour: '#fbe9ee',
      hash: '7d4c3f',
      body: 'Who runs the harbour in winter?',
    },
    ...MORE_SLIDES.map(([title, colour, body], i) => ({
      title,
      colour,
      hash: `${(0x8e5d40 + i * 0x111111).toString(16)}`,
      ...(body ? { body } : {}),
    })),
  ];
}

/** A pale background colour of its own for slide `i`, "#rrggbb". */
function paleColour(i: number): string {
  const channel = (k: number) => (184 + ((i * k) % 64)).toString(16).padStart(2, '0');
  return `#${channel(37)}${channel(53)}${channel(71)}`;
}

/** A long deck of `count` plain slides, each its own colour (the sorter's load setting). */
export function manySlides(count: number): Slide[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `Slide ${i + 1}`,
    colour: paleColour(i),
    hash: `${1000000 + i}`,
  }));
}

/** The deck a session shows: its slides and their size. */
export class SlideDeck {
  readonly widthTwips = SLIDE_WIDTH_TWIPS;
  readonly heightTwips = SLIDE_HEIGHT_TWIPS;

  constructor(readonly slides: Slide[] = sampleSlides()) {}

  /** Draws a twips rectangle of one slide as pixels and PNG. */
  render(req: TileRequest): RenderedTile {
    const { canvas, ctx } = twipsCanvas(req);
    const slide = this.slides[req.part];
    if (slide) drawSlide(ctx, slide, req.part);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const rgba = ctx.getImageData(0, 0, req.pxWidth, req.pxHeight).data;
    return { rgba, png: canvas.encodeSync('png') };
  }
}

/** A slide's text boxes in the order they are searched and edited: the title, then the body. */
export function slideBoxes(slide: Slide): TextBox[] {
  const boxes = [new TextBox(TITLE_FRAME, slide.title, slide.titleStyles)];
  if (slide.body !== undefined) boxes.push(new TextBox(BODY_FRAME, slide.body, slide.bodyStyles));
  return boxes;
}

/** The slide's field that box `index` of `slideBoxes` shows. */
export function boxField(index: number): 'title' | 'body' {
  return index === 0 ? 'title' : 'body';
}

/** Gives box `index` of a slide its text and its characters' styles (none: plain). */
export function setBoxText(slide: Slide, index: number, text: string, styles: number[]): void {
  slide[boxField(index)] = text;
  const field = index === 0 ? 'titleStyles' : 'bodyStyles';
  if (styles.length) slide[field] = styles;
  else delete slide[field];
}

/** Draws slide number `part` in slide twips: its background, text boxes, number, table and shape. */
export function drawSlide(ctx: Painter, slide: Slide, part: number): void {
  ctx.fillStyle = slide.colour;
  ctx.fillRect(0, 0, SLIDE_WIDTH_TWIPS, SLIDE_HEIGHT_TWIPS);
  for (const box of slideBoxes(slide)) box.draw(ctx, TEXT_COLOUR);
  ctx.font = fontOf(NUMBER_SIZE_TWIPS);
  const number = String(part + 1);
  const numberWidth = ctx.measureText(number).width;
  ctx.fillText(
    number,
    SLIDE_WIDTH_TWIPS - NUMBER_INSET_TWIPS - numberWidth,
    SLIDE_HEIGHT_TWIPS - NUMBER_INSET_TWIPS,
  );
  if (slide.table) drawTable(ctx, slide.table);
  if (slide.shape) drawShape(ctx, slide.shape, fontOf(SHAPE_LABEL_TWIPS));
}
