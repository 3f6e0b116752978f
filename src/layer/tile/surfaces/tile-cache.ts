/**
 * The tile image cache: tile key to picture (a PNG image source, or the
 * decoded picture of the canvas layer), with a memory budget; the least
 * recently used entries leave first when it is exceeded.
 */
import { PngImage } from '../../../core/framing.ts';

/** Default budget: the bytes of image sources kept (about 150 full-page tiles of text). */
const TILE_CACHE_BUDGET_BYTES = 48 * 1024 * 1024;
/** Bytes one character of an image source text is counted as. */
const BYTES_PER_CHAR = 2;
/** Bytes of one decoded RGBA pixel. */
const BYTES_PER_PIXEL = 4;

/** What the cache keeps: an image source text, an encoded PNG, or a decoded picture. */
type TilePicture = string | PngImage | { readonly width: number; readonly height: number };

/** The bytes a picture holds: two per character of a source, its bytes for a PNG, four per decoded pixel. */
function costOf(picture: TilePicture): number {
  if (typeof picture === 'string') return picture.length * BYTES_PER_CHAR;
  if (picture instanceof PngImage) return picture.byteLength;
  return picture.width * picture.height * BYTES_PER_PIXEL;
}

/** The part a tile key ("x:y:z:part") ends with, as text. */
function partOfKey(key: string): string {
  return key.slice(key.lastIndexOf(':') + 1);
}

const NO_KEYS: ReadonlySet<string> = new Set();

/** Key to picture, least recently used first. */
export class TileCache<V extends TilePicture = TilePicture> {
  private readonly _map = new Map<string, V>();
  /** The keys of each part: an invalidation of one slide visits only its own. */
  private readonly _byPart = new Map<string, Set<string>>();
  private _bytes = 0;

  constructor(private readonly _budget = TILE_CACHE_BUDGET_BYTES) {}

  /** Bytes held now. */
  get bytes(): number {
    return this._bytes;
  }

  /** The budget in bytes. */
  get budget(): number {
    return this._budget;
  }

  /** Number of entries. */
  get size(): number {
    return this._map.size;
  }

  /** True when an entry exists (does not count as a use). */
  has(key: string): boolean {
    return this._map.has(key);
  }

  /** The picture, marking it most recently used. */
  get(key: string): V | undefined {
    const src = this._map.get(key);
    if (src !== undefined) {
      this._map.delete(key);
      this._map.set(key, src);
    }
    return src;
  }

  /** Stores a picture, then trims to the budget. */
  set(key: string, src: V): void {
    this.delete(key);
    const cost = costOf(src);
    if (cost > this._budget) return;
    this._map.set(key, src);
    const part = partOfKey(key);
    let keys = this._byPart.get(part);
    if (!keys) this._byPart.set(part, (keys = new Set()));
    keys.add(key);
    this._bytes += cost;
    for (const k of this._map.keys()) {
      if (this._bytes <= this._budget) break;
      this.delete(k);
    }
  }

  /** Drops one entry. */
  delete(key: string): void {
    const old = this._map.get(key);
    if (old === undefined) return;
    this._map.delete(key);
    const part = partOfKey(key);
    const keys = this._byPart.get(part);
    keys?.delete(key);
    if (keys?.size === 0) this._byPart.delete(part);
    this._bytes -= costOf(old);
  }

  /** Every key, least recently used first. */
  keys(): IterableIterator<string> {
    return this._map.keys();
  }

  /** The keys of one part's tiles; deleting the key just visited leaves the walk on course. */
  keysOfPart(part: number): IterableIterator<string> {
    return (this._byPart.get(String(part)) ?? NO_KEYS).values();
  }

  /** Drops every entry. */
  clear(): void {
    this._map.clear();
    this._byPart.clear();
    this._bytes = 0;
  }
}
