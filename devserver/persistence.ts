/**
 * The devserver's documents across its own restart: each document's state is
 * a JSON file in a data folder, written whole to a file beside it and then
 * renamed over the old one (a crash leaves the old state or the new, never a
 * torn file), and read back when the devserver starts again.
 *
 * Each kind of document state (a text, comments, a deck, a workbook) is a
 * `PersistentModel`: it names its part of the file, gives its state as data,
 * and reads what was saved when its document is first opened again.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The data folder when `DEVSERVER_DATA` names none. */
export function defaultDataDir(): string {
  return join(tmpdir(), 'trovamesh-devserver');
}

/** One kind of document state, as the store saves it. */
export interface PersistentModel {
  /** Its part of a document's file ("text", "comments", "slides", "sheets", "part-comments"). */
  readonly name: string;
  /** The state of the document now, as JSON data; undefined when it holds none of this kind. */
  snapshot(doc: string): unknown;
}

/** What a document's file holds. */
interface SavedDocument {
  doc: string;
  state: Record<string, unknown>;
}

const FILE_SUFFIX = '.json';

/** Messages that only look at a document (the view, tiles, activity): none changes what is saved. */
const VIEWING_MESSAGES = [
  'tile',
  'clientvisiblearea',
  'clientzoom',
  'useractive',
  'userinactive',
  'commandvalues',
  'ping',
  'load ',
  'kivoclient',
];

/** Whether a client message may change a document's state. */
export function mayChangeDocument(text: string): boolean {
  return !VIEWING_MESSAGES.some((p) => text.startsWith(p));
}

function isSavedDocument(value: unknown): value is SavedDocument {
  const v = value as Partial<SavedDocument> | null;
  return typeof v?.doc === 'string' && typeof v.state === 'object' && v.state !== null;
}

/** The documents' saved states in a data folder. */
export class DocumentStore {
  private readonly _models: PersistentModel[] = [];
  private readonly _saved = new Map<string, Record<string, unknown>>();
  private readonly _pending = new Set<string>();
  private _flushQueued = false;

  /** Reads what the folder holds; a file that cannot be read is logged and left alone. */
  constructor(
    readonly dir: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) {
      if (!name.endsWith(FILE_SUFFIX)) continue;
      try {
        const saved: unknown = JSON.parse(readFileSync(join(dir, name), 'utf8'));
        if (isSavedDocument(saved)) this._saved.set(saved.doc, saved.state);
        else log(`data: ${name} is no saved document; ignored`);
      } catch (e) {
        log(`data: cannot read ${name}: ${String(e)}`);
      }
    }
  }

  /** Adds a kind of state to what each document's file holds. */
  register(model: PersistentModel): void {
    this._models.push(model);
  }

  /** What was saved of `doc` under a model's name; undefined when nothing was. */
  saved(doc: string, name: string): unknown {
    return this._saved.get(doc)?.[name];
  }

  /** The document changed: its file is written before the event loop's next turn. */
  changed(doc: string): void {
    this._pending.add(doc);
    if (this._flushQueued) return;
    this._flushQueued = true;
    // A burst of edits in one turn is one write.
    setImmediate(() => this.flush());
  }

  /** Writes every changed document now. */
  flush(): void {
    this._flushQueued = false;
    for (const doc of this._pending) this._write(doc);
    this._pending.clear();
  }

  /** The file of a document: named by a digest of its address, which may hold any character. */
  fileOf(doc: string): string {
    return join(this.dir, createHash('sha256').update(doc).digest('hex') + FILE_SUFFIX);
  }

  private _write(doc: string): void {
    const state: Record<string, unknown> = { ...this._saved.get(doc) };
    for (const model of this._models) {
      const part = model.snapshot(doc);
      if (part !== undefined) state[model.name] = part;
    }
    this._saved.set(doc, state);
    const file = this.fileOf(doc);
    const partial = `${file}.${process.pid}.tmp`;
    try {
      writeFileSync(partial, JSON.stringify({ doc, state } satisfies SavedDocument));
      renameSync(partial, file);
    } catch (e) {
      this.log(`data: cannot save ${doc}: ${String(e)}`);
    }
  }
}
