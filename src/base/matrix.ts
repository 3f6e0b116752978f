/**
 * A small affine matrix in SVG order (a b c d e f): x' = a·x + c·y + e,
 * y' = b·x + d·y + f. Layer points grow downwards, so a positive angle turns
 * clockwise on screen.
 */
import { Point } from './geometry.ts';

/** A point as the matrix reads it. */
export interface XY {
  x: number;
  y: number;
}

/** Six numbers in SVG matrix order. */
export type MatrixValues = [number, number, number, number, number, number];

/** An affine transform of layer points. */
export class Matrix {
  _m: MatrixValues;

  constructor(a = 1, b = 0, c = 0, d = 1, e = 0, f = 0) {
    this._m = [a, b, c, d, e, f];
  }

  /** A copy. */
  clone(): Matrix {
    return new Matrix(...this._m);
  }

  /** The six values (a copy). */
  toArray(): MatrixValues {
    return [...this._m];
  }

  /** Whether the matrix changes nothing. */
  isIdentity(): boolean {
    const [a, b, c, d, e, f] = this._m;
    return a === 1 && b === 0 && c === 0 && d === 1 && e === 0 && f === 0;
  }

  /** This matrix followed by `m` (`m` applied after this one). */
  then(m: Matrix): Matrix {
    const [a1, b1, c1, d1, e1, f1] = this._m;
    const [a2, b2, c2, d2, e2, f2] = m._m;
    return new Matrix(
      a2 * a1 + c2 * b1,
      b2 * a1 + d2 * b1,
      a2 * c1 + c2 * d1,
      b2 * c1 + d2 * d1,
      a2 * e1 + c2 * f1 + e2,
      b2 * e1 + d2 * f1 + f2,
    );
  }

  /** This matrix followed by a translation. */
  translate(dx: number, dy: number): Matrix {
    return this.then(new Matrix(1, 0, 0, 1, dx, dy));
  }

  /** This matrix followed by a scale by (sx, sy) about `origin`. */
  scaleAbout(sx: number, sy: number, origin: XY): Matrix {
    const { x, y } = origin;
    return this.then(new Matrix(sx, 0, 0, sy, x - sx * x, y - sy * y));
  }

  /** This matrix followed by a turn by `angle` radians (clockwise on screen) about `origin`. */
  rotateAbout(angle: number, origin: XY): Matrix {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const { x, y } = origin;
    return this.then(new Matrix(cos, sin, -sin, cos, x - cos * x + sin * y, y - sin * x - cos * y));
  }

  /** The transformed point. */
  apply(p: XY): Point {
    const [a, b, c, d, e, f] = this._m;
    return new Point(a * p.x + c * p.y + e, b * p.x + d * p.y + f);
  }
}
