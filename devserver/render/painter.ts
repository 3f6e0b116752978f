/**
 * What the devserver's drawings use of a 2D context, so that one drawing
 * makes both a tile (the canvas) and the slide show (SVG): `SvgPainter`
 * writes the same calls as SVG elements, in the drawing's own units.
 */
import { createCanvas } from '@napi-rs/canvas';

/** The part of a 2D context the drawings call. */
export interface Painter {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
}

/** Text made safe inside an SVG element or attribute. */
export function svgText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Draws into SVG elements: every call the canvas would paint becomes one element. */
export class SvgPainter implements Painter {
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  private readonly _out: string[] = [];
  private _transform: string[] = [];
  private readonly _saved: Array<{
    transform: string[];
    state: [unknown, unknown, number, string];
  }> = [];
  /** Measures as the canvas does, so that text lands where the tiles put it. */
  private readonly _measure = createCanvas(1, 1).getContext('2d');

  /** The elements drawn so far. */
  get svg(): string {
    return this._out.join('');
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this._out.push(
      `<rect${this._at()} x="${x}" y="${y}" width="${w}" height="${h}"${this._fill()}/>`,
    );
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    const stroke = svgText(String(this.strokeStyle));
    this._out.push(
      `<rect${this._at()} x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${stroke}" stroke-width="${this.lineWidth}"/>`,
    );
  }

  fillText(text: string, x: number, y: number): void {
    // The canvas's font shorthand is CSS too; its quotes go single inside the attribute.
    const font = svgText(this.font.replace(/"/g, "'"));
    this._out.push(
      `<text${this._at()} x="${x}" y="${y}" style="font: ${font}; white-space: pre"${this._fill()}>${svgText(text)}</text>`,
    );
  }

  measureText(text: string): { width: number } {
    this._measure.font = this.font;
    return { width: this._measure.measureText(text).width };
  }

  save(): void {
    this._saved.push({
      transform: [...this._transform],
      state: [this.fillStyle, this.strokeStyle, this.lineWidth, this.font],
    });
  }

  restore(): void {
    const top = this._saved.pop();
    if (!top) return;
    this._transform = top.transform;
    [this.fillStyle, this.strokeStyle, this.lineWidth, this.font] = top.state;
  }

  translate(x: number, y: number): void {
    this._transform.push(`translate(${x} ${y})`);
  }

  rotate(angle: number): void {
    this._transform.push(`rotate(${(angle * 180) / Math.PI})`);
  }

  private _at(): string {
    return this._transform.length ? ` transform="${this._transform.join(' ')}"` : '';
  }

  private _fill(): string {
    return ` fill="${svgText(String(this.fillStyle))}"`;
  }
}
