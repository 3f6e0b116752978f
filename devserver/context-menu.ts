/**
 * The devserver's context menu: a right-button press is answered with a
 * "contextmenu:" whose menu exercises the client's filtering (leading and
 * doubled separators, a sub-menu, a disabled entry, an unsupported command,
 * a "Paste Special" sub-menu) and spelling suggestions, one holding markup
 * and one of three words.
 */

/** The right button among the core's button bits. */
const RIGHT_BUTTON = 4;

/** The menu the devserver offers on every right click. */
export const SAMPLE_CONTEXT_MENU = {
  menu: [
    { type: 'separator' },
    {
      type: 'command',
      text: '<b>x</b>',
      command: '.yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_<b>x</b>',
      enabled: 'true',
    },
    {
      type: 'command',
      text: 'in the end',
      command: '.yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_in the end',
      enabled: 'true',
    },
    {
      type: 'command',
      text: 'I~gnore All',
      command: '.yax:SpellCheckIgnoreAll?Type:string=Spelling',
      enabled: 'true',
    },
    { type: 'separator' },
    { type: 'separator' },
    { type: 'command', text: 'Cu~t', command: '.yax:Cut', enabled: 'true' },
    { type: 'command', text: '~Copy', command: '.yax:Copy', enabled: 'true' },
    { type: 'command', text: '~Paste', command: '.yax:Paste', enabled: 'false' },
    { type: 'command', text: 'Character...', command: '.yax:FontDialog', enabled: 'true' },
    {
      type: 'menu',
      text: 'Paste ~Special',
      command: '.yax:PasteSpecialMenu',
      enabled: 'true',
      menu: [
        {
          type: 'command',
          text: 'Unformatted Text',
          command: '.yax:PasteUnformatted',
          enabled: 'true',
        },
      ],
    },
    { type: 'separator' },
    {
      type: 'menu',
      text: '~Wrap',
      command: '.yax:WrapMenu',
      enabled: 'true',
      menu: [
        {
          type: 'command',
          text: '~Off',
          command: '.yax:WrapOff',
          enabled: 'true',
          checktype: 'radio',
          checked: 'true',
        },
        {
          type: 'command',
          text: '~Optimal',
          command: '.yax:WrapIdeal',
          enabled: 'true',
          checktype: 'radio',
          checked: 'false',
        },
      ],
    },
    { type: 'command', text: 'Unsupported', command: '.yax:NoSuchCommand', enabled: 'true' },
    { type: 'separator' },
  ],
};

/** The answer to a client message: a "contextmenu:" for a right-button press, else null. */
export function contextMenuAnswer(text: string): string | null {
  if (!text.startsWith('mouse type=buttondown ')) return null;
  const buttons = /\bbuttons=(\d+)/.exec(text);
  if (!buttons || (Number(buttons[1]) & RIGHT_BUTTON) === 0) return null;
  return 'contextmenu: ' + JSON.stringify(SAMPLE_CONTEXT_MENU);
}
