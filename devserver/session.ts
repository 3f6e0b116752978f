/**
 * One client session of the devserver: expects the hello and the load
 * message, answers as a server does, and lets tests make it send anything.
 */
import { EventEmitter } from 'node:events';
import {
  CLIENT_HELLO,
  commandValuesAnswer,
  coreVersion,
  parseLoad,
  progressMessages,
  serverHello,
  statusMessage,
  type LoadRequest,
  type SocketAddress,
} from './protocol.ts';
import { loadRefusal, sampleFor, withManyFonts, type SampleDocument } from './samples/index.ts';
import { sampleTextDocument, textTileService, withTextLayout } from './render/index.ts';
import type { TileService } from './render/tile-service.ts';
import { DocumentEditing } from './editing.ts';
import { ViewRegistry } from './views.ts';
import type { ScriptedUsers } from './scripted-users.ts';
import { SlideSession, slideCommand } from './slides.ts';
import { manySlides, sampleSlides } from './render/slide-deck.ts';
import { DocumentLanguage, languageStateMessage } from './language.ts';
import { countOffsetFor, pageAt } from './text-status.ts';
import { MenuStates } from './menu-states.ts';
import { TableSelection } from './tables.ts';
import { ShapeSelection } from './shapes.ts';
import { ViewSpelling } from './spelling.ts';
import { FormFieldSession } from './form-field.ts';
import { FileHost, fileNameOf, modifiedStatusMessage, wopiMessage } from './file-host.ts';
import { sampleWorkbook, sheetView, withSheetLayout, type SheetView } from './spreadsheet/index.ts';
import type { DocumentComments } from './comments.ts';
import type { PartComments, PartCommentView } from './part-comments.ts';
import { CoreWindows } from './core-windows.ts';
import { WidgetDialogs } from './widget-dialogs.ts';
import { homeStateMessages, NotebookbarSession } from './notebookbar.ts';
import { JsonDialogs } from './json-dialogs.ts';
import { parseSearch } from './find.ts';
import { slideShowSvg } from './render/slide-show.ts';

/** A WebSocket or a long-poll session: what a session needs of its connection. */
export interface SessionConnection {
  readonly readyState: number;
  send(data: string | Buffer | Uint8Array): void;
  close(code?: number, reason?: string): void;
  terminate?(): void;
  on(
    event: 'message',
    fn: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void,
  ): unknown;
  on(event: 'close', fn: () => void): unknown;
}

/** Hooks a test can set on the server for every session. */
export interface SessionHooks {
  /** Runs when the load arrives; answering true skips the default answers. */
  onLoad?(session: Session, load: LoadRequest): boolean | void;
  /** Runs for every text the client sends, after it is recorded. */
  onMessage?(session: Session, text: string): void;
  /** Runs for every message of bytes the client sends. */
  onBinary?(session: Session, bytes: Buffer): void;
}

/** The permissions a server answers a load with. */
export type DocumentPermission = 'edit' | 'readonly' | 'view';

/** Close code of a session whose client broke the protocol. */
const PROTOCOL_ERROR = 1002;
/** Close code of a message too big to take. */
const MESSAGE_TOO_BIG = 1009;
/** Largest message a session takes unless told otherwise, bytes. */
export const MESSAGE_LIMIT_BYTES = 8 * 1024 * 1024;
/** Bytes of a refused message read for its command word. */
const COMMAND_WORD_BYTES = 64;
/** Ready state of an open connection. */
const OPEN = 1;

/** States of a session, in order. */
export type SessionState = 'hello' | 'load' | 'loaded' | 'closed';

/** One client connection. */
export class Session extends EventEmitter {
  /** Texts received from the client, in order (while `recordFrames` is set). */
  readonly received: string[] = [];
  /** Everything sent to the client, in order (while `recordFrames` is set). */
  readonly sent: Array<string | Buffer> = [];
  /** Keep what goes in and out in `received` and `sent`, for tests; else nothing is kept. */
  recordFrames = true;
  /** Largest message taken, bytes: a larger one is refused with an error and the socket closed. */
  maxMessageBytes = MESSAGE_LIMIT_BYTES;
  /** A message was refused for its size: nothing more is read. */
  private _refused = false;
  /** The text page (from 0) the view is on, as last told to it. */
  private _visiblePage = 0;
  state: SessionState = 'hello';
  readonly sample: SampleDocument;
  /** Tile answering of the text document (none for the other kinds yet). */
  readonly tiles: TileService | null;
  /** Applies the client's edits to the text document (none for the other kinds yet). */
  readonly editing: DocumentEditing | null;
  /** The table of the text document (none for the other kinds). */
  readonly textTable: TableSelection | null;
  /** The shape of the text document (none for the other kinds). */
  readonly textShape: ShapeSelection | null;
  /** The drop-down form field of the text document (none for the other kinds). */
  readonly formField: FormFieldSession | null;
  /** The deck of a presentation or drawing (none for the other kinds). */
  slides: SlideSession | null = null;
  /** The view's spelling: the words it ignores, the word its menu offered suggestions for. */
  readonly spelling = new ViewSpelling();
  /** The spreadsheet core of this view, for the spreadsheet sample. */
  readonly sheet: SheetView | null;
  /** The comments and tracked changes of the text document, once loaded. */
  comments: DocumentComments | null = null;
  /** The comments of the presentation's slides or the spreadsheet's cells, once loaded. */
  partComments: PartComments | null = null;
  /** How the slide or cell comments reach this view and read what it shows. */
  private readonly _partCommentView: PartCommentView = {
    send: (m) => this.send(m),
    slideHash: () => this.slides?.deck.slides[this.slides.part]?.hash,
    cursorCell: () => {
      const sheet = this.sheet?.editing;
      return sheet
        ? { tab: sheet.part, cellPos: sheet.cellRect(sheet.cursor).join(', ') }
        : undefined;
    },
  };
  load: LoadRequest | null = null;
  /** The document's spell-checking language. */
  readonly language = new DocumentLanguage();
  /** The menu toggles and the page styles' headers and footers (text documents). */
  readonly menuStates: MenuStates | null;
  /** The permission the load is answered with. */
  permission: DocumentPermission = 'edit';
  /** The long-list setting: 2,000 fonts and a style named with markup. */
  manyFonts = false;
  /** The long-deck setting: a presentation or drawing of this many slides (0: the sample's ten). */
  manySlides = 0;
  /** The document's host: its file name, rename rights and saves. */
  readonly fileHost = new FileHost();
  /** More properties of the host for the load's "wopi:" message (share, print, save as...). */
  hostProperties: Record<string, unknown> = {};
  /** The core's painted windows: dialogs, and a spreadsheet's input bar and deck. */
  readonly windows = new CoreWindows((frame) => this.send(frame));
  /** The widget dialogs' reports ("dialogevent") and their answers. */
  readonly widgets = new WidgetDialogs();
  /** The server's ribbon and the editing context. */
  readonly notebookbar = new NotebookbarSession((m) => this.send(m));
  /** The dialogs sent as widget descriptions, the phone's sidebar and the autofilter pop-up. */
  readonly jsonDialogs = new JsonDialogs({
    send: (m) => this.send(m),
    phone: () => this.load?.deviceFormFactor === 'mobile',
    cursorColumnTwips: () =>
      this.sheet
        ? this.sheet.editing.sheet.columns.printStart(this.sheet.editing.cursor.column)
        : null,
  });

  constructor(
    readonly id: number,
    private readonly conn: SessionConnection,
    readonly address: SocketAddress,
    private readonly hooks: SessionHooks = {},
    /** The views of every document; sessions of one document address share its text. */
    private readonly views: ViewRegistry = new ViewRegistry(),
  ) {
    super();
    const sample = sampleFor(address.doc);
    // The text document is drawn for real: its size and pages come from its layout.
    const text = sample.kind === 'text' ? views.sharedText(address.doc, sampleTextDocument) : null;
    this.sheet =
      sample.kind === 'spreadsheet'
        ? sheetView(
            (frame) => this.send(frame),
            (part) => this._status(part),
            views.sharedWorkbook(address.doc, sampleWorkbook),
            {
              ...views.sheetPeers(this),
              formula: (text) => this.windows.setBarText(text),
            },
          )
        : null;
    this.sample = text
      ? withTextLayout(sample, text)
      : this.sheet
        ? withSheetLayout(sample, this.sheet.editing.book)
        : sample;
    this.menuStates = text ? new MenuStates() : null;
    this.tiles = text ? textTileService(text, (frame) => this.send(frame)) : null;
    this.editing = text ? new DocumentEditing(text, views.editingPeers(address.doc, this)) : null;
    if (this.editing) this.editing.countOffset = countOffsetFor(address.doc);
    const tiles = this.tiles;
    this.textTable =
      text && tiles
        ? new TableSelection({
            table: () => text.table,
            send: (m) => this.send(m),
            changed: (area) => tiles.documentChanged(area),
          })
        : null;
    this.textShape =
      text && tiles
        ? new ShapeSelection({
            shape: () => text.shape,
            send: (m) => this.send(m),
            changed: (area) => tiles.documentChanged(area),
          })
        : null;
    const editing = this.editing;
    this.formField =
      text && editing
        ? new FormFieldSession({
            document: () => text,
            caret: () => editing.caret,
            hasSelection: () => editing.selection() !== null,
            replace: (from, to, value) => editing.replaceText(from, to, value),
            send: (m) => this.send(m),
          })
        : null;
    conn.on('message', (data, isBinary) => {
      if (this._refused) return;
      const size = byteLength(data);
      if (size > this.maxMessageBytes) {
        this._refuse(data, size);
        return;
      }
      const text = isBinary ? null : Buffer.from(data as Buffer).toString('utf8');
      if (text !== null) this._onText(text);
      else this.hooks.onBinary?.(this, Buffer.from(data as Buffer));
    });
    conn.on('close', () => {
      this.views.comments.leave(this.address.doc, this, this.views.holdDocuments);
      if (this.slides)
        this.views.decks.leave(this.address.doc, this.slides, this.views.holdDocuments);
      const hold = this.views.holdDocuments;
      this.views.partComments.leave(this.address.doc, this._partCommentView, hold);
      this.views.leave(this);
      this.state = 'closed';
      this.emit('closed');
    });
  }

  /** Sends a text or bytes to the client. */
  send(message: string | Buffer): void {
    if (this.conn.readyState !== OPEN) return;
    if (this.recordFrames) this.sent.push(message);
    this._corkUntilNextTick();
    this.conn.send(message);
  }

  /** The socket is corked until the next tick. */
  private _corked = false;

  /**
   * An answer is many small messages (an edit sends every view a score): they
   * go out in one write at the end of the turn, not one system call each.
   */
  private _corkUntilNextTick(): void {
    if (this._corked) return;
    // ws keeps its socket in `_socket` and offers no other way to batch writes.
    const socket = (this.conn as { _socket?: { cork?(): void; uncork?(): void } })._socket;
    if (!socket?.cork || !socket.uncork) return;
    this._corked = true;
    socket.cork();
    process.nextTick(() => {
      this._corked = false;
      socket.uncork?.();
    });
  }

  /**
   * A message over the limit: nothing of it is applied; the client is told
   * which command was too large (it shows that) and the socket is closed.
   */
  private _refuse(data: Buffer | ArrayBuffer | Buffer[], size: number): void {
    const head = firstBytes(data, COMMAND_WORD_BYTES).toString('latin1');
    const command = /^[a-z_]+/i.exec(head)?.[0] ?? 'message';
    this._refused = true;
    this.send(`error: cmd=${command} kind=toolarge`);
    // An internal error ends the client's session: it keeps the message up rather than reconnecting.
    this.send('error: cmd=internal kind=toolarge');
    this.close(
      MESSAGE_TOO_BIG,
      `message of ${size} bytes over the limit of ${this.maxMessageBytes}`,
    );
  }

  /** Sends several messages in order. */
  sendAll(messages: Array<string | Buffer>): void {
    for (const m of messages) this.send(m);
  }

  /** Closes the connection cleanly. */
  close(code = 1000, reason = ''): void {
    this.conn.close(code, reason);
  }

  /** Drops the connection without a close handshake (a killed connection). */
  kill(): void {
    if (this.conn.terminate) this.conn.terminate();
    else this.conn.close();
  }

  /** Resolves with the first received text that starts with the prefix (also one already received). */
  waitFor(prefix: string, timeoutMs = 5000): Promise<string> {
    const found = this.received.find((t) => t.startsWith(prefix));
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off('text', onText);
        reject(new Error(`no "${prefix}" from the client within ${timeoutMs} ms`));
      }, timeoutMs);
      const onText = (text: string) => {
        if (!text.startsWith(prefix)) return;
        clearTimeout(timer);
        this.off('text', onText);
        resolve(text);
      };
      this.on('text', onText);
    });
  }

  /** The document's scripted users, which tests make join, leave and edit. */
  get scriptedUsers(): ScriptedUsers {
    return this.views.scriptedUsers(this.address.doc);
  }

  /** Sends the answers a server gives to a load: version, progress, permission, status, views. */
  answerLoad(load: LoadRequest | null = this.load): void {
    this.sendAll([
      coreVersion(),
      ...progressMessages(),
      `perm: ${this.permission}`,
      this._status(load?.part ?? 0),
      languageStateMessage(this.language.state),
      wopiMessage(fileNameOf(this.address.doc), this.hostProperties),
      modifiedStatusMessage(false),
      ...homeStateMessages(this.sample.kind),
      ...(this.menuStates?.initialMessages() ?? []),
      ...(this.slides?.slideCommandStates() ?? []),
    ]);
    this.views.announce(this);
    this.sheet?.editing.start(load?.part ?? 0);
    // A spreadsheet whose address names "panels" shows the input bar and the deck.
    if (this.sheet && /panels/.test(this.address.doc)) {
      this.windows.openDocked();
      this.windows.setBarText(this.sheet.editing.currentContent());
    }
  }

  /** The session searches its document's own text (the command desk answers the others). */
  get findsText(): boolean {
    return this.editing !== null || this.sheet !== null || this.slides !== null;
  }

  /** The slide show of the presentation or drawing as it is now; null for the other kinds. */
  slideShow(): Buffer | null {
    return this.slides ? slideShowSvg(this.slides.deck.slides) : null;
  }

  /** The text page (from 0) the client was last told its view is on. */
  get currentPage(): number {
    return this._visiblePage;
  }

  /** The id of this session's view (0 before it joined). */
  get viewId(): number {
    return this.views.viewOf(this)?.id ?? 0;
  }

  /** The status of the document showing `part`; a deck lists its slides as they are now. */
  private _status(part: number): string {
    // A workbook's sheets change with its commands: its status is taken as it is now.
    const sample = this.sheet
      ? withSheetLayout(this.sample, this.sheet.editing.book, part)
      : this.sample;
    const parts = this.slides?.deck.slides.map((s) => s.hash) ?? sample.parts;
    const viewId = this.views.viewOf(this)?.id ?? 0;
    return statusMessage({ ...sample, parts }, part, viewId, this.slides?.selected);
  }

  /** A presentation's or spreadsheet's view joins its document's comments. */
  private _joinPartComments(): PartComments | null {
    const doc = this.address.doc;
    const registry = this.views.partComments;
    if (this.slides) {
      const hashes = this.slides.deck.slides.map((s) => s.hash);
      return registry.join(doc, this._partCommentView, { kind: 'slides', hashes });
    }
    const sheet = this.sheet?.editing;
    if (!sheet) return null;
    const cellPos = (tab: number, column: number, row: number) => {
      const { columns, rows } = sheet.book.sheets[tab] ?? sheet.book.sheets[0];
      const rect = [columns.printStart(column), rows.printStart(row)];
      return [...rect, columns.size(column) - 1, rows.size(row) - 1].join(', ');
    };
    return registry.join(doc, this._partCommentView, { kind: 'cells', cellPos });
  }

  private _onText(text: string): void {
    if (this.recordFrames) this.received.push(text);
    this.emit('text', text);
    if (this.state === 'hello') {
      if (text !== CLIENT_HELLO) {
        this.close(PROTOCOL_ERROR, 'expected the hello');
        return;
      }
      this.state = 'load';
      this.send(serverHello());
    } else if (this.state === 'load') {
      const load = parseLoad(text);
      if (!load) {
        this.close(PROTOCOL_ERROR, 'expected the load message');
        return;
      }
      this.load = load;
      const refusal = loadRefusal(this.address.doc);
      if (refusal) {
        // The session stays open, as the core's does, with no document in it.
        this.state = 'closed';
        this.send(refusal);
        this.hooks.onMessage?.(this, text);
        return;
      }
      this.state = 'loaded';
      if (this.sample.kind === 'presentation' || this.sample.kind === 'drawing') {
        const count = this.manySlides;
        const deck = this.views.decks.deck(this.address.doc, () =>
          count > 0 ? manySlides(count) : sampleSlides(),
        );
        const slides = new SlideSession((frame) => this.send(frame), load.part ?? 0, deck);
        slides.announce = () => this.send(this._status(slides.part));
        slides.viewId = () => this.viewId;
        this.slides = slides;
      }
      this.views.join(this.address.doc, this);
      const doc = this.tiles?.document;
      if (doc) this.comments = this.views.comments.join(this.address.doc, this, doc);
      this.partComments = this._joinPartComments();
      if (this.hooks.onLoad?.(this, load) !== true) this.answerLoad(load);
    } else {
      this._answer(text);
    }
    this.hooks.onMessage?.(this, text);
  }

  /**
   * A text view came onto another page: the core names it ("setpart:", from
   * 0). It is the caret's page while the caret is in view (where the user
   * works, whichever way the view placed it), else the page in the middle of
   * the view, which the user scrolled to.
   */
  private _followVisiblePage(): void {
    const area = this.tiles?.visibleArea;
    const doc = this.tiles?.document;
    if (!area || !doc || !this.editing) return;
    const caret = this.editing.caretRect();
    const caretInView = caret.y >= area.y && caret.y + caret.height <= area.y + area.height;
    const page = pageAt(doc, caretInView ? caret.y : area.y + area.height / 2) - 1;
    if (page === this._visiblePage) return;
    this._visiblePage = page;
    this.send(`setpart: part=${page}`);
  }

  private _answer(text: string): void {
    this.views.observe(this, text);
    if (this.windows.handle(text)) return;
    if (this.jsonDialogs.handle(text)) return;
    const saved = this.fileHost.answer(text);
    if (saved) {
      this.sendAll(saved);
      return;
    }
    const modified = this.fileHost.modifiedBy(text);
    if (modified) this.send(modified);
    // Before the widget dialogs, which take every other "dialogevent".
    if (this.notebookbar.handle(text)) return;
    const widgetAnswers = this.widgets.handle(text);
    if (widgetAnswers) {
      this.sendAll(widgetAnswers);
      return;
    }
    const languageState = this.language.handle(text);
    if (languageState) {
      this.send(languageState);
      return;
    }
    const author = this.views.viewOf(this)?.username ?? '';
    if (this.comments?.handle(this, text, author)) return;
    if (this.partComments?.handle(this._partCommentView, text, author)) return;
    const menuState = this.menuStates?.handle(text);
    if (menuState) {
      this.send(menuState);
      return;
    }
    const slideText = slideCommand(text);
    if (this.slides?.insertSlide(slideText, (part) => this.send(this._status(part)))) return;
    if (this.tiles?.handle(text)) {
      if (text.startsWith('clientvisiblearea ')) this._followVisiblePage();
      return;
    }
    if (this.slides?.handle(slideText)) return;
    if (this.textShape?.handle(text)) return;
    const tableTaken = this.textTable?.handle(text);
    if (this.textTable) this.notebookbar.caretInTable(this.textTable.selected !== null);
    if (tableTaken) return;
    const search = parseSearch(text);
    if (search && this.editing) {
      this.editing.find(search);
      return;
    }
    if (search && this.sheet) {
      this.sheet.editing.find(search);
      return;
    }
    if (search && this.slides) {
      this.slides.find(search);
      return;
    }
    if (this.sheet && (this.sheet.editing.handle(text) || this.sheet.tiles.handle(text))) return;
    if (this.formField?.handle(text)) return;
    if (this.editing?.handle(text)) {
      this.formField?.caretMoved();
      // A caret that moved to another page within the view moves no view.
      this._followVisiblePage();
      return;
    }
    if (text.startsWith('commandvalues command=')) {
      const command = text.slice('commandvalues command='.length).trim();
      const sample = this.manyFonts ? withManyFonts(this.sample) : this.sample;
      const answer = commandValuesAnswer(sample, command);
      // The core sends the style lists again as styles change: the client must not add them twice.
      if (answer) this.sendAll(command === '.yax:StyleApply' ? [answer, answer] : [answer]);
    } else if (text === 'ping') {
      this.send('pong rendercount=0');
    }
  }
}

/** The size of a message as the connection hands it over. */
function byteLength(data: Buffer | ArrayBuffer | Buffer[]): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

/** The first `n` bytes of a message. */
function firstBytes(data: Buffer | ArrayBuffer | Buffer[], n: number): Buffer {
  if (Array.isArray(data)) return (data[0] ?? Buffer.alloc(0)).subarray(0, n);
  if (Buffer.isBuffer(data)) return data.subarray(0, n);
  return Buffer.from(data, 0, Math.min(n, data.byteLength));
}
