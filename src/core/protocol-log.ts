/**
 * The in-memory protocol log of incoming tiles and input events, which a
 * developer can download as a CSV file. It keeps only the newest entries, so
 * a long session does not grow it without end.
 */

/** Direction of a protocol log entry. */
type LogDirection = 'INCOMING' | 'INPUT' | string;

/** One entry of the protocol log. */
interface ProtocolLogEntry {
  msg: string;
  direction: LogDirection;
  coords?: string;
  time: number;
}

/** An entry as kept: a message may be written only when the log is read. */
interface KeptEntry {
  msg: string | (() => string);
  direction: LogDirection;
  coords?: string;
  time: number;
}

/** How many entries the log keeps; older ones are dropped. */
const PROTOCOL_LOG_CAPACITY = 10_000;

const LINE_BREAKS = /\r\n|\r|\n/g;

function messageText(msg: string | (() => string)): string {
  return String(typeof msg === 'function' ? msg() : msg).replace(LINE_BREAKS, ' ');
}

/** A bounded ring of the newest protocol log entries. */
export class ProtocolLog {
  private _ring: KeptEntry[] = [];
  private _start = 0;

  constructor(
    readonly capacity: number = PROTOCOL_LOG_CAPACITY,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Appends one entry; line breaks in the message become blanks; the time
   * defaults to now. A message given as a function is written when the log
   * is read, so that logging on the hot paths (every key event) costs no
   * formatting; it must read only what it captured then.
   */
  log(msg: string | (() => string), direction: LogDirection, coords?: string, time?: number): void {
    const entry: KeptEntry = {
      msg,
      direction,
      time: time ?? this._now(),
    };
    if (coords !== undefined) entry.coords = coords;
    if (this._ring.length < this.capacity) {
      this._ring.push(entry);
    } else {
      this._ring[this._start] = entry;
      this._start = (this._start + 1) % this.capacity;
    }
  }

  /** The entries in the order they were logged, oldest first. */
  entries(): ProtocolLogEntry[] {
    return this._ring
      .slice(this._start)
      .concat(this._ring.slice(0, this._start))
      .map((e) => ({ ...e, msg: messageText(e.msg) }));
  }

  /** The CSV text `save` writes: one line per entry, sorted by time (stable). */
  toCSV(): string {
    const sorted = this.entries().sort((a, b) => a.time - b.time);
    return sorted.map((e) => `${e.time}.${e.direction}.${e.msg}.${e.coords ?? ''}\n`).join('');
  }

  /** Downloads the log as a "text/csv" file named after the current time. */
  save(doc: Document = document): void {
    const name = `${this._now()}.csv`;
    const blob = new Blob([this.toCSV()], { type: 'text/csv' });
    const url = URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.dataset.downloadurl = ['text/csv', name, link.href].join(':');
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The click has handed the address to the download; it is not needed any more.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }

  /** Empties the log. */
  clear(): void {
    this._ring = [];
    this._start = 0;
  }

  /** Does nothing: kept for developers' habits. */
  print(): void {}
}

/** The page-wide protocol log. */
export const Log = new ProtocolLog();
