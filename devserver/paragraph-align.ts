/**
 * The paragraph alignment of a view of the sample editor: the alignment
 * commands set it and it is reported as one state a command (the sample
 * renderer draws every paragraph left-aligned; only the states follow).
 */

/** The alignment commands, in the order their states are reported. */
export const ALIGN_COMMANDS: readonly string[] = [
  '.yax:LeftPara',
  '.yax:CenterPara',
  '.yax:RightPara',
  '.yax:JustifyPara',
];

export class ParagraphAlignment {
  /** Null until an alignment command came: until then no state is reported. */
  private _current: string | null = null;

  /** Takes an alignment command; false for any other command. */
  apply(command: string): boolean {
    if (!ALIGN_COMMANDS.includes(command)) return false;
    this._current = command;
    return true;
  }

  /** Each alignment command with its state, "true" for the current one; none before the first. */
  states(): Array<[string, string]> {
    if (this._current === null) return [];
    return ALIGN_COMMANDS.map((name) => [name, String(name === this._current)]);
  }
}
