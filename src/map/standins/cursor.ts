/** Stand-in for the caret class: only its pointer-image folder. */

/** Caret layer (stand-in). */
export class Cursor {
  /** Folder of the custom pointer images, set by the map. */
  static imagePath = '';
}
