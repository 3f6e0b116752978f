/**
 * The devserver's slide deck: slides of one size, each with a title, a number
 * and a colour, the second one holding a table; drawn into tiles of any twips
 * rectangle at any pixel size, so tiles and whole-slide previews come from
 * one drawing.
 */
import { TEXT_COLOUR, twipsCanvas, type RenderedTile, type TileRequest } from './tile-renderer.ts';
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
/** Title and slide-number type sizes and places, twips. */
const TITLE_SIZE_TWIPS = 900;
const TITLE_AT = { x: 1200, y: 2000 };
const NUMBER_SIZE_TWIPS = 480;
const NUMBER_INSET_TWIPS = 700;

/** One slide. */
export interface Slide {
  title: string;
  /** Background colour, "#rrggbb". */
  colour: string;
  /** The part hash the status lists for it. */
  hash: string;
  table?: TableGrid;
  shape?: SampleShape;
}

/** Titles and colours of the sample deck's slides after its first four. */
const MORE_SLIDES: ReadonlyArray<readonly [string, string]> = [
  ['Timeline', '#fff4d6'],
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
    { title: 'Plans', colour: '#e9eefb', hash: '6c3d2e' },
    { title: 'Questions', colour: '#fbe9ee', hash: '7d4c3f' },
    ...MORE_SLIDES.map(([title, colour], i) => ({
      title,
      colour,
      hash: `${(0x8e5d40 + i * 0x111111).toString(16)}`,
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
    if (slide) {
      ctx.fillStyle = slide.colour;
      ctx.fillRect(0, 0, this.widthTwips, this.heightTwips);
      ctx.fillStyle = TEXT_COLOUR;
      ctx.font = fontOf(TITLE_SIZE_TWIPS);
      ctx.fillText(slide.title, TITLE_AT.x, TITLE_AT.y);
      ctx.font = fontOf(NUMBER_SIZE_TWIPS);
      const number = String(req.part + 1);
      const numberWidth = ctx.measureText(number).width;
      ctx.fillText(
        number,
        this.widthTwips - NUMBER_INSET_TWIPS - numberWidth,
        this.heightTwips - NUMBER_INSET_TWIPS,
      );
      if (slide.table) drawTable(ctx, slide.table);
      if (slide.shape) drawShape(ctx, slide.shape, fontOf(SHAPE_LABEL_TWIPS));
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const rgba = ctx.getImageData(0, 0, req.pxWidth, req.pxHeight).data;
    return { rgba, png: canvas.encodeSync('png') };
  }
}
