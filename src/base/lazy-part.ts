/**
 * A part of the client built into its own chunk: fetched once, when first
 * needed or when a page state asks for it ahead. Code that must act as soon
 * as the part is there registers with `onLoad`, which runs, in order, before
 * any `load()` promise resolves.
 */
export class LazyPart<T> {
  /** The part's module once loaded; null until then. */
  loaded: T | null = null;
  private _loading: Promise<T> | null = null;
  private readonly _onLoad: Array<(module: T) => void> = [];

  /** `name` names the part in logs; `importer` fetches its chunk (a dynamic import). */
  constructor(
    readonly name: string,
    private readonly _importer: () => Promise<T>,
  ) {}

  /** Fetches the part unless it is loaded or loading; a failed fetch may be tried again. */
  load(): Promise<T> {
    this._loading ??= this._importer().then(
      (module) => {
        this.loaded = module;
        const waiting = this._onLoad.splice(0);
        for (const fn of waiting) fn(module);
        return module;
      },
      (e: unknown) => {
        this._loading = null;
        throw e;
      },
    );
    return this._loading;
  }

  /** Runs `fn` with the module once it is loaded (at once when it is); never fetches. */
  onLoad(fn: (module: T) => void): void {
    if (this.loaded) fn(this.loaded);
    else this._onLoad.push(fn);
  }

  /** Stops a function given to `onLoad` that has not run yet. */
  offLoad(fn: (module: T) => void): void {
    const at = this._onLoad.indexOf(fn);
    if (at >= 0) this._onLoad.splice(at, 1);
  }
}

/** A part as those who only load it see it, whatever its module. */
export interface Loadable {
  readonly loaded: unknown;
  load(): Promise<unknown>;
}
