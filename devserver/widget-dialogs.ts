/**
 * The devserver's JSON widget descriptions: a sample dialog holding a node
 * of every widget type (labels with markup in their texts, an outside
 * picture), and a large sidebar. It records each "dialogevent" the client
 * sends and answers a change of a widget that follows a command with the
 * command's new state, as the core does.
 */

/** The window id of the sample dialog. */
export const SAMPLE_DIALOG_ID = 42;
/** The window id of the large sidebar. */
export const SAMPLE_SIDEBAR_ID = 43;
/** What the sample's fixed text says: markup the client must show as text. */
export const MARKUP_LABEL = '<b>Bold</b> <img src="x" onerror="window.__pwned=1"> label';
/** An outside picture the client must not load. */
export const OUTSIDE_IMAGE = 'https://outside.invalid/picture.png';
/** A small inline picture (a 1 × 1 PNG). */
const INLINE_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** A node of a widget description. */
export type WidgetNode = Record<string, unknown>;

/** One "dialogevent" as the client sent it. */
export interface DialogEventRecord {
  /**
   * The window part of the message, kept as text: it reads "42" where SAMPLE_DIALOG_ID is the
   * number 42, so convert one side before comparing them strictly.
   */
  windowId: string;
  /**
   * The widget's id, which stateAnswer matches against the ids in sampleDialogChildren.
   */
  id: string;
  /**
   * What was done to the widget; stateAnswer knows "change", "set" and "selected", each for one
   * particular widget.
   */
  cmd: string;
  /**
   * The new value, a string for every kind of widget: a check box sends "true" as text, not a
   * boolean.
   */
  data: string;
  /**
   * Must be present for the event to parse, but it is only recorded: no answer depends on it.
   */
  type: string;
}

/** Reads a "dialogevent <window> {json}" message, or null for anything else. */
export function parseDialogEvent(text: string): DialogEventRecord | null {
  // The anchors demand the whole message, with single spaces around the window part. The `s` flag
  // lets the JSON span lines, and the greedy `.*` runs to the last brace, so nested objects stay
  // inside the second group.
  const match = /^dialogevent (\S+) (\{.*\})$/s.exec(text);
  if (!match) return null;
  try {
    // The pattern made sure the text starts with a brace, so whatever parses here is an object,
    // never null or an array, and its fields can be read directly.
    const r = JSON.parse(match[2]) as Record<string, unknown>;
    // All four fields must be strings, which is what makes the casts below hold. One missing
    // field, or a number such as `"data": 1`, rejects the whole event.
    if ([r.id, r.cmd, r.data, r.type].some((v) => typeof v !== 'string')) return null;
    return {
      windowId: match[1],
      id: r.id as string,
      cmd: r.cmd as string,
      data: r.data as string,
      type: r.type as string,
    };
  } catch {
    // Broken JSON gives the same null as an unrelated message, so `handle` neither records nor
    // answers it.
    return null;
  }
}

/**
 * Shorthand for a label node. Inside the grid it is spread into a new object so that `left` and
 * `top` can be added.
 */
const text = (id: string, t: string): WidgetNode => ({ id, type: 'fixedtext', text: t });

/** The sample dialog's widgets, one of each type, laid out in a few containers. */
export function sampleDialogChildren(): WidgetNode[] {
  // The tree is built anew on each call, so a caller may alter its copy without touching the next
  // dialog. In the grid, a label at `left` 0 and its field at `left` 1 share the same `top`. Keep
  // the ids "samplecheck", "aboveparaspacing" and "fontsizecombobox" in step with stateAnswer,
  // which finds these widgets by id; a renamed one would get no answer.
  return [
    {
      id: 'main',
      type: 'container',
      vertical: true,
      children: [
        { id: 'markuplabel', type: 'fixedtext', text: MARKUP_LABEL },
        {
          id: 'fields',
          type: 'grid',
          children: [
            { ...text('editlabel', 'Name:'), left: 0, top: 0 },
            { id: 'nameedit', type: 'edit', text: 'Sample', placeholder: 'Name', left: 1, top: 0 },
            { ...text('notelabel', 'Note:'), left: 0, top: 1 },
            { id: 'noteedit', type: 'multilineedit', text: 'Line', left: 1, top: 1 },
            { ...text('spacinglabel', 'Spacing:'), left: 0, top: 2 },
            {
              id: 'aboveparaspacing',
              type: 'spinfield',
              text: '0.35 cm',
              unit: 'cm',
              left: 1,
              top: 2,
            },
            { ...text('indentlabel', 'Indent:'), left: 0, top: 3 },
            {
              id: 'beforetextindent',
              type: 'metricfield',
              value: '1',
              unit: 'cm',
              left: 1,
              top: 3,
            },
            { ...text('sizelabel', 'Size:'), left: 0, top: 4 },
            { id: 'sizefield', type: 'formattedfield', text: '12 pt', left: 1, top: 4 },
            { ...text('baselabel', 'Base:'), left: 0, top: 5 },
            {
              id: 'basefield',
              type: 'basespinfield',
              label: 'Base',
              min: 0,
              max: 9,
              left: 1,
              top: 5,
            },
          ],
        },
        {
          id: 'choices',
          type: 'frame',
          children: [
            text('choiceslabel', 'Choices'),
            { id: 'samplecheck', type: 'checkbox', text: '~Check me', command: '.yax:SampleCheck' },
            { id: 'radioone', type: 'radiobutton', text: 'One', checked: 'true' },
            { id: 'radiotwo', type: 'radiobutton', text: 'Two' },
            {
              id: 'fontsizecombobox',
              type: 'combobox',
              text: '12',
              entries: ['10', '12', '14'],
              selectedEntries: ['1'],
            },
            {
              id: 'listchoice',
              type: 'listbox',
              entries: ['Alpha', 'Beta', 'Gamma'],
              selectedEntries: [0],
            },
            { id: 'styleedit', type: 'combobox', text: 'Default', entries: ['Default', 'Heading'] },
          ],
        },
        {
          id: 'more',
          type: 'expander',
          children: [
            text('morelabel', 'More'),
            {
              id: 'tree',
              type: 'treelistbox',
              text: 'Tree',
              entries: [
                { row: 0, text: 'First', children: [{ row: 1, text: 'Inner' }] },
                { row: 2, text: 'Second' },
                { row: 3, text: 'Ticked', state: false },
              ],
            },
            {
              id: 'columns',
              type: 'treelistbox',
              headers: [{ text: 'Name' }, { text: 'Value' }],
              entries: [
                { row: 0, columns: [{ text: 'a' }, { text: '1' }] },
                { row: 1, columns: [{ text: 'b' }, { text: '2' }] },
              ],
            },
            {
              id: 'layouts',
              type: 'valueset',
              entries: [
                { id: 1, image: 'layouts/layout01.png', selected: true },
                { id: 2, image64: INLINE_IMAGE },
                { id: 3, image64: OUTSIDE_IMAGE },
              ],
            },
            { id: 'preview', type: 'drawingarea', text: 'Preview', image: OUTSIDE_IMAGE },
            {
              id: 'inlinepreview',
              type: 'drawingarea',
              text: 'Inline preview',
              image: INLINE_IMAGE,
            },
          ],
        },
        {
          id: 'tabs',
          type: 'tabcontrol',
          selected: 1,
          tabs: [
            { text: '~General', id: 1, name: 'generaltab' },
            { text: 'Extra', id: 2, name: 'extratab' },
          ],
          children: [text('tabcontent', 'Tab content')],
        },
        {
          id: 'commands',
          type: 'toolbox',
          children: [
            { type: 'toolitem', text: '~Bold', command: '.yax:Bold' },
            { type: 'toolitem', text: 'Font color', command: '.yax:FontColor' },
            { type: 'toolitem', text: 'Width', command: '.yax:SelectWidth' },
            { type: 'toolitem', text: 'Clear', command: '.yax:ResetAttributes' },
          ],
        },
        { id: 'stats:Menu Statistic', type: 'menubutton', text: 'Statistics' },
        { id: 'borders', type: 'borderstyle' },
        { id: 'Color', type: 'colorlistbox', command: '.yax:Color', text: 'Colour' },
        { id: 'swatch', type: 'colorsample', color: '#729fcf', size: 'big' },
        { id: 'sep', type: 'separator', orientation: 'horizontal' },
        {
          id: 'aligned',
          type: 'alignment',
          children: [{ id: 'alignedtext', type: 'fixedtext', text: 'Aligned' }],
        },
        {
          id: 'divbox',
          type: 'divcontainer',
          style: 'sample-div',
          children: [text('divtext', 'In a div')],
        },
        { id: 'bar', type: 'scrollbar' },
        { id: 'html', type: 'htmlcontrol' },
        { id: 'wrapper', type: 'window', children: [text('windowtext', 'In a window')] },
        { id: 'border', type: 'borderwindow', children: [text('bordertext', 'In a border')] },
        { id: 'ctl', type: 'control', children: [text('controltext', 'In a control')] },
        {
          id: 'panels',
          type: 'container',
          children: [
            {
              id: 'panelone',
              type: 'panel',
              text: 'Panel one',
              children: [text('p1', 'First panel')],
            },
            {
              id: 'paneltwo',
              type: 'panel',
              text: 'Panel two',
              children: [text('p2', 'Second panel')],
            },
          ],
        },
        { id: 'single', type: 'singlepanel' },
        {
          id: 'onepanel',
          type: 'panel',
          text: 'A panel',
          children: [{ id: 'inpanel', type: 'edit' }],
        },
        {
          id: 'menu',
          type: 'mainmenu',
          children: [
            { id: 'sub', type: 'submenu', text: 'Submenu', children: [] },
            { id: 'item', type: 'menuitem', text: 'Menu item', command: '.yax:Save' },
          ],
        },
        {
          id: 'funcs',
          type: 'tabvenfuncpanel',
          text: 'SUM',
          functionName: 'SUM',
          children: [{ type: 'fixedtext', style: 'func-info', text: 'SUM(Number1; ...)' }],
        },
        {
          id: 'entryhost',
          type: 'container',
          children: [{ type: 'comboboxentry', text: 'Entry', pos: 0, style: 'ui-combobox-text' }],
        },
        {
          id: 'buttons',
          type: 'buttonbox',
          layoutstyle: 'end',
          children: [
            { id: 'help', type: 'pushbutton', text: '~Help' },
            { id: 'ok', type: 'okbutton', text: '~OK' },
            { id: 'cancel', type: 'pushbutton', text: 'Cancel', command: '.yax:Cancel' },
          ],
        },
      ],
    },
  ];
}

/** The sample dialog as the core sends it. */
export function sampleDialogMessage(): string {
  // The window id goes out as a number, and comes back as text in the events parseDialogEvent
  // reads.
  return (
    'jsdialog: ' +
    JSON.stringify({
      jsontype: 'dialog',
      type: 'dialog',
      id: SAMPLE_DIALOG_ID,
      enabled: true,
      text: 'Sample widgets',
      children: sampleDialogChildren(),
    })
  );
}

/** A sidebar of `count` nodes: panels of labelled edits, check boxes and buttons. */
export function largeSidebarChildren(count = 3000): WidgetNode[] {
  // Holds the panels only; their widgets sit in each panel's own `children`.
  const panels: WidgetNode[] = [];
  // Counts panels and widgets alike, so `count` limits the two together.
  let made = 0;
  // A full pass makes ten nodes, one panel and nine widgets, so the default 3000 gives 300 panels.
  // With a count of 12, panel 0 takes ten nodes and panel 1 gets a single widget; with 0 there are
  // no panels at all.
  for (let p = 0; made < count; p++) {
    const children: WidgetNode[] = [];
    // The panel goes in with its array still empty; the loop below fills that same array, so it
    // must not be replaced by a copy.
    panels.push({ id: 'panel' + p, type: 'panel', text: 'Panel ' + p, children });
    // The panel is counted before its widgets: a count of 11 therefore ends with a second panel
    // that is empty.
    made++;
    // `made` is tested here too, so the last panel stops short instead of overshooting `count`.
    for (let i = 0; i < 9 && made < count; i++, made++) {
      // The panel number keeps ids distinct between panels: the second widget of panel 3 is
      // "p3w1". Tool items carry no id.
      const id = `p${p}w${i}`;
      // A full panel gets three of each kind: check boxes at 0, 3 and 6, spin fields at 1, 4 and
      // 7, tool items at 2, 5 and 8.
      const kind = i % 3;
      // Commands depend on `i` alone, so they repeat in every panel. The remainder turns tool 8
      // into command ".yax:Tool1", while tools 2 and 5 keep their numbers.
      children.push(
        kind === 0
          ? { id, type: 'checkbox', text: 'Option ' + i, command: '.yax:Opt' + i }
          : kind === 1
            ? { id, type: 'spinfield', text: String(i), min: 0, max: 99 }
            : { type: 'toolitem', text: 'Tool ' + i, command: '.yax:Tool' + (i % 7) },
      );
    }
  }
  // The outer container is not part of `count`: the default makes 3001 nodes in all.
  return [{ id: 'sidebar', type: 'container', vertical: true, children: panels }];
}

/**
 * The commands and states the sample's widgets follow: a change of one of
 * them is answered with the command's new state.
 */
function stateAnswer(e: DialogEventRecord): string | null {
  // The window is not looked at, so this id is answered from whichever window it comes. Any data
  // other than exactly "true" reports false.
  if (e.id === 'samplecheck' && e.cmd === 'change')
    return `statechanged: .yax:SampleCheck=${e.data === 'true'}`;
  // This widget's description names no command, so the link to ".yax:ULSpacing" exists only here.
  // The state has two parts and therefore goes as JSON: `upper` repeats the client's text
  // unchanged, unit included if it sent one, and `lower` is fixed at "0".
  if (e.id === 'aboveparaspacing' && e.cmd === 'set')
    return (
      'statechanged: ' +
      JSON.stringify({ commandName: '.yax:ULSpacing', state: { upper: e.data, lower: '0' } })
    );
  // The value is the piece after the first semicolon: "2;14" answers "FontHeight=14". Data without
  // a semicolon leaves the value empty.
  if (e.id === 'fontsizecombobox' && e.cmd === 'selected')
    return `statechanged: .yax:FontHeight=${e.data.split(';')[1] ?? ''}`;
  // Other events, such as a click on a button, are valid but have no state to report.
  return null;
}

/** One session's widget dialogs: what the client reported, and the answers. */
export class WidgetDialogs {
  /** Every "dialogevent" received, in order. */
  readonly events: DialogEventRecord[] = [];

  /** Takes a client message; the answers to send, or null when it was no dialog event. */
  handle(message: string): string[] | null {
    const e = parseDialogEvent(message);
    // Null tells the caller that the message is not for this class, unlike the empty list below,
    // which means it was taken without an answer.
    if (!e) return null;
    // Recorded before the answer is sought, so events without one are kept as well. Nothing here
    // removes entries, so the list grows as long as the object lives.
    this.events.push(e);
    const answer = stateAnswer(e);
    return answer ? [answer] : [];
  }
}
