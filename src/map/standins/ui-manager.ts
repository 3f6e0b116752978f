/**
 * Stand-in for the UI manager: the map and main call these; controls come
 * with the real manager.
 */
import type { MapUIManager } from '../map-types.ts';

/** UI manager (stand-in). */
export class UIManager implements MapUIManager {
  /** The saved UI choices, by name. */
  readonly savedState: Record<string, unknown> = {};

  /** Adds the controls common to every kind (none yet). */
  initializeBasicUI(): void {}

  /** Adds the controls of a kind (none yet). */
  initializeSpecializedUI(_docType: string): void {}

  /** A saved UI choice; true when none was saved. */
  getSavedStateOrDefault(name: string): unknown {
    return name in this.savedState ? this.savedState[name] : true;
  }
}

/** Factory of the UI manager. */
export function uiManager(): UIManager {
  return new UIManager();
}
