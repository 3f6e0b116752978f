/**
 * The states of the devserver's menu commands: three toggles (formatting
 * marks, automatic spell checking, change tracking) that flip on each
 * command and come back as "true"/"false", and the header and footer of each
 * page style, reported as one object keyed by the style (the way the core
 * reports them) and switched by the menu's "On:bool=" commands.
 */

/** The toggles, all off at the start. */
export const MENU_TOGGLES: readonly string[] = [
  '.yax:ControlCodes',
  '.yax:SpellOnline',
  '.yax:TrackChanges',
];
/** The page styles of the sample text; the first one's name holds blanks. */
export const PAGE_STYLES: readonly string[] = ['Default Page Style', 'Envelope'];
/** The header and footer commands. */
const PAGE_PARTS: readonly string[] = ['.yax:InsertPageHeader', '.yax:InsertPageFooter'];
const ALL_STYLES = '_ALL_';

function stateMessage(name: string, state: unknown): string {
  return typeof state === 'string'
    ? `statechanged: ${name}=${state}`
    : 'statechanged: ' + JSON.stringify({ commandName: name, state });
}

/** One document's menu states. */
export class MenuStates {
  private readonly toggles = new Map(MENU_TOGGLES.map((name) => [name, false]));
  private readonly parts = new Map(
    PAGE_PARTS.map((name) => [name, new Map(PAGE_STYLES.map((s) => [s, false]))]),
  );

  /** The state messages of every command, as sent after a load. */
  initialMessages(): string[] {
    return [
      ...MENU_TOGGLES.map((name) => stateMessage(name, String(this.toggles.get(name)))),
      ...PAGE_PARTS.map((name) => stateMessage(name, this.partState(name))),
    ];
  }

  /** Takes a client text; the state message it gives, or null when it is no menu command. */
  handle(text: string): string | null {
    if (!text.startsWith('yax ')) return null;
    const command = text.slice('yax '.length).trim();
    if (this.toggles.has(command)) {
      const on = !this.toggles.get(command);
      this.toggles.set(command, on);
      return stateMessage(command, String(on));
    }
    const name = command.split('?')[0];
    const styles = this.parts.get(name);
    if (!styles) return null;
    const on = /(?:^|[?&])On:bool=true$/.test(command);
    const style = /[?&]PageStyle:string=([^&]*)/.exec(command)?.[1];
    let styleName: string | null = null;
    if (style !== undefined) {
      try {
        styleName = decodeURIComponent(style);
      } catch {
        return null;
      }
    }
    if (styleName !== null && !styles.has(styleName)) return null;
    for (const s of styles.keys()) if (styleName === null || s === styleName) styles.set(s, on);
    return stateMessage(name, this.partState(name));
  }

  /** A header or footer state: each style, and "_ALL_" while every style has one. */
  private partState(name: string): Record<string, boolean> {
    const styles = this.parts.get(name) ?? new Map<string, boolean>();
    const state: Record<string, boolean> = Object.fromEntries(styles);
    state[ALL_STYLES] = [...styles.values()].every(Boolean);
    return state;
  }
}
