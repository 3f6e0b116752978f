/**
 * The names of the signing commands the signing bar puts on the map: the
 * bar and its stand-in (which is on the map while the bar's part loads) use
 * the same list.
 */
export const SIGNING_COMMANDS = [
  'showSignDocument',
  'hideSignToolbar',
  'signingInitializeBar',
  'signingLogout',
  'signingLogin',
  'initializeLibrary',
  'setCurrentPassport',
  'handleSigningClickEvent',
  'setupSigningToolbarItems',
  'onChangeSignStatus',
  'onNotaroUploadStatus',
] as const;

/** The id of the page element that holds the signing bar; a page without it signs nothing at first. */
export const SIGNING_BAR_ID = 'document-signing-bar';
