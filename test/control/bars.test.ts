/*
 * Runs the user list, the phone top bar and the formula bar on a real toolbar module, with a
 * double in place of the map. Events fired on the double drive the bars; the checks read the page,
 * the toolbar items and what the double recorded. Page body, map and module are built anew before
 * each test, and a test that adds bars removes them itself, as the shared teardown disposes only
 * the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import { Evented } from '../../src/base/evented.ts';
import type { MapEvents } from '../../src/base/map-events.ts';
import { ToolbarModule } from '../../src/control/toolbars/toolbar-module.ts';
import type { ToolbarPage } from '../../src/control/toolbars/toolbar-host.ts';
import {
  avatarAddress,
  userCountCaption,
  userListHidden,
  UserList,
  type UserListMap,
} from '../../src/control/bars/user-list.ts';
import { MobileTopBar, type MobileBarMap } from '../../src/control/bars/mobile-bars.ts';
import { FormulaBar, type DocumentBarMap } from '../../src/control/bars/document-bars.ts';
import { Toolbar, getToolbar } from '../../src/widgets/toolbar/toolbar.ts';

/** A map double for the bars: records commands and keys. */
class FakeMap extends Evented<MapEvents> {
  env = testEnvironment({ formFactor: 'mobile' });
  _permission = 'edit';
  /**
   * Looked up when the double is constructed, so the body must already hold the map element;
   * otherwise this is null despite the assertion.
   */
  _container = document.getElementById('map')!;
  /**
   * -1 stands for following nobody; a click on a user's row puts the view id here.
   */
  _followThis = -1;
  _viewInfo: Record<number, { username: string }> = {};
  /**
   * View 0 is the own one here: its row reads "You", and its coming and going raise no notice.
   */
  _docLayer = {
    _docType: 'spreadsheet',
    _viewId: 0,
    _editorId: -1,
    _followUser: false,
    _followEditor: false,
    postKeyboardEvent: vi.fn(),
  };
  /**
   * Knows Enter only, 13 to 1280, and gives 0 for other codes, so the accept test can tell that
   * the posted key code came from this mapping.
   */
  keyboard = { _toYAXKeyCode: (code: number) => (code === 13 ? 1280 : 0) };
  sent: Array<[string, unknown]> = [];
  toggled: string[] = [];
  isPermissionEdit = () => this._permission === 'edit';
  /**
   * A command sent without arguments is recorded with undefined as its second entry, which the
   * Escape check relies on.
   */
  sendYaxCommand = (c: string, a?: unknown) => void this.sent.push([c, a]);
  toggleCommandState = (c: string) => void this.toggled.push(c);
  focus = vi.fn();
  getViewColor = () => 0x112233;
  _goToViewId = vi.fn();
  _setFollowing = vi.fn();
}

let map: FakeMap;
let module: ToolbarModule;

beforeEach(() => {
  // Must come before the map double and the toolbar setup, which need these elements; it also
  // drops whatever the previous test left in the body.
  document.body.innerHTML =
    '<div id="toolbar-up"></div><div id="formulabar"></div><div id="map"></div>';
  map = new FakeMap();
  module = new ToolbarModule(window as unknown as ToolbarPage);
  module.setupToolbar(map as never);
});

afterEach(() => {
  module.dispose();
  // Done for every test, so that one failing halfway cannot leave its fake clock to the next.
  vi.useRealTimers();
});

describe('the user list', () => {
  // Absolute http and https addresses and image data pass unchanged; a script, other data, a
  // relative path or a value that is no string gives null.
  it.each([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['http://example.org/a.png', 'http://example.org/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/a.png', null],
    [42, null],
  ])('avatar %s → %s', (address, shown) => {
    expect(avatarAddress(address)).toBe(shown);
  });

  it('captions and hides by form factor and the host', () => {
    const desktop = { nUsers: '%n users', oneUser: '1 user', noUser: '0 users' };
    expect(userCountCaption(3, desktop)).toBe('3 users');
    expect(userCountCaption(1, desktop)).toBe('1 user');
    expect(userCountCaption(2, { nUsers: '%n', oneUser: '1', noUser: '0' })).toBe('2');
    // The host may name the form factors as an array or a comma-separated string, and "true" hides
    // the list on a phone too. With no host setting at all, a true third argument still hides it.
    expect(userListHidden(['desktop'], 'desktop', false)).toBe(true);
    expect(userListHidden(['desktop'], 'mobile', false)).toBe(false);
    expect(userListHidden('mobile,tablet', 'tablet', false)).toBe(true);
    expect(userListHidden(['true'], 'mobile', false)).toBe(true);
    expect(userListHidden(null, 'desktop', true)).toBe(true);
  });

  it('lists views as text, counts them, keeps one notice timer, stops following a leaver', () => {
    vi.useFakeTimers();
    // The user count is shown on the actionbar's userlist item, so the top bar goes on before the
    // first view arrives.
    const bar = new MobileTopBar(module, { doctype: 'text' }).addTo(map as unknown as MobileBarMap);
    const list = new UserList(module).addTo(map as unknown as UserListMap);
    const actionbar = getToolbar('actionbar')!;
    // Alone in the document: the own view brings no notice, and the count stays hidden until
    // someone else joins.
    map.fire('addview', { viewId: 0, username: 'Me' });
    expect(document.querySelector('.userlist-notice')).toBeNull();
    expect(actionbar.item('userlist')!.hidden).toBe(true);
    map.fire('addview', { viewId: 1, username: '<b>x</b>', extraInfo: { avatar: 'javascript:1' } });
    map.fire('addview', { viewId: 2, username: 'Rita', readonly: true });
    expect(actionbar.item('userlist')).toMatchObject({ hidden: false, text: '3' });
    // Two others joined without any time passing, yet one notice stands: Rita's took the place of
    // the one before.
    const notices = document.querySelectorAll('.userlist-notice');
    expect(notices).toHaveLength(1);
    expect(notices[0].textContent).toBe('Rita has joined');
    const names = [...list.widget!.querySelectorAll('.username')].map((n) => n.textContent);
    expect(names).toEqual(['You', '<b>x</b>', 'Rita (Readonly)']);
    // No b element in the table shows that the name was put in as text and not parsed as HTML.
    expect(list.widget!.querySelector('#userlist_table b')).toBeNull();
    // The refused avatar address does not cost the user the picture cell.
    expect(list.widget!.querySelector('#user-1 .user-info')).not.toBeNull();
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.userlist-notice')).toBeNull();

    // Following user 1, who then leaves.
    list.onUseritemClicked(list.widget!.querySelector<HTMLElement>('#user-1')!);
    expect(map._followThis).toBe(1);
    expect(list.widget!.querySelector('#user-1')!.classList.contains('selected-user')).toBe(true);
    // When the followed view leaves, both the followed id and the layer's flag must be reset, or
    // the map would go on following a view that is gone.
    map.fire('removeview', { viewId: 1, username: '<b>x</b>' });
    expect(map._followThis).toBe(-1);
    expect(map._docLayer._followUser).toBe(false);
    expect(document.querySelector('.userlist-notice')!.textContent).toBe('<b>x</b> has left');
    expect(actionbar.item('userlist')!.text).toBe('2');
    // The own row stops following.
    list.onUseritemClicked(list.widget!.querySelector<HTMLElement>('#user-0')!);
    expect(map._setFollowing).toHaveBeenLastCalledWith(false, null);
    list.remove();
    bar.remove();
    // No time has passed since the leave notice appeared, so it is the removal of the list that
    // takes it away, not its timer.
    expect(document.querySelector('.userlist-notice')).toBeNull();
  });
});

describe('the user list tells of others leaving only', () => {
  it.each([
    { name: 'the own view', record: { viewId: 0, username: 'Me' } },
    {
      name: 'a view that went with the own connection',
      record: { viewId: 1, username: 'Ann', quiet: true },
    },
  ])('no notice when $name goes; the row goes all the same', ({ record }) => {
    const list = new UserList(module).addTo(map as unknown as UserListMap);
    map.fire('addview', { viewId: 0, username: 'Me' });
    map.fire('addview', { viewId: 1, username: 'Ann' });
    // Ann's joining has raised a notice of its own; cleared by hand, any notice found later can
    // only come from the removal.
    document.querySelectorAll('.userlist-notice').forEach((n) => n.remove());
    map.fire('removeview', record);
    expect(document.querySelector('.userlist-notice')).toBeNull();
    expect(list.widget!.querySelector(`#user-${record.viewId}`)).toBeNull();
    list.remove();
  });
});

describe('the user list after the own connection came back', () => {
  it('the views that went with it come back without "has joined"; a newcomer is told of', () => {
    vi.useFakeTimers();
    const bar = new MobileTopBar(module, { doctype: 'text' }).addTo(map as unknown as MobileBarMap);
    const list = new UserList(module).addTo(map as unknown as UserListMap);
    const notices = () =>
      [...document.querySelectorAll('.userlist-notice')].map((n) => n.textContent);
    for (const [viewId, username] of [
      [0, 'Me'],
      [1, 'Ann'],
      [2, 'Bo'],
    ] as const)
      map.fire('addview', { viewId, username });
    // Lets the join notices run out, so that the list of notices starts empty.
    vi.advanceTimersByTime(3000);
    // All views go quietly, the own one included, as when the own connection drops.
    for (const viewId of [0, 1, 2])
      map.fire('removeview', { viewId, username: ['Me', 'Ann', 'Bo'][viewId], quiet: true });
    // The views return under new ids, 0, 1 and 2 as 3, 4 and 5, so only their names can tell that
    // they were there before.
    map.fire('addview', { viewId: 3, username: 'Me' });
    map.fire('addview', { viewId: 4, username: 'Ann' });
    map.fire('addview', { viewId: 5, username: 'Bo' });
    expect(notices()).toEqual([]);
    // Cy was not among those who went, so the silence must not extend to this view.
    map.fire('addview', { viewId: 6, username: 'Cy' });
    expect(notices()).toEqual(['Cy has joined']);
    list.remove();
    bar.remove();
  });
});

describe('the phone top bar and the formula bar', () => {
  it('undo waits for the core; accept sends one Enter and brings undo back', () => {
    vi.useFakeTimers();
    const top = new MobileTopBar(module, { doctype: 'spreadsheet' }).addTo(
      map as unknown as MobileBarMap,
    );
    const formula = new FormulaBar(module).addTo(map as unknown as DocumentBarMap);
    const bar = top.bar!;
    expect(bar.item('undo')!.disabled).toBe(true);
    // Only the state "enabled" frees the button; "true" leaves it disabled.
    map.fire('commandstatechanged', { commandName: '.yax:Undo', state: 'true' });
    expect(bar.item('undo')!.disabled).toBe(true);
    map.fire('commandstatechanged', { commandName: '.yax:Undo', state: 'enabled' });
    expect(bar.item('undo')!.disabled).toBe(false);

    // While the formula bar has the focus, accept takes the place of undo on the top bar.
    (map as unknown as DocumentBarMap).onFormulaBarFocus!();
    expect(bar.item('undo')!.hidden).toBe(true);
    expect(bar.item('acceptformula')!.hidden).toBe(false);
    bar.click('acceptformula');
    expect(map._docLayer.postKeyboardEvent).toHaveBeenCalledTimes(1);
    // The 1280 is what the double's key mapping gives for 13.
    expect(map._docLayer.postKeyboardEvent).toHaveBeenCalledWith('input', 13, 1280);
    // After accept the buttons change back at once, without the delay that blur has.
    expect(bar.item('undo')!.hidden).toBe(false);
    expect(bar.item('acceptformula')!.hidden).toBe(true);
    // Blur brings undo back 250 ms later, not at once.
    (map as unknown as DocumentBarMap).onFormulaBarFocus!();
    (map as unknown as DocumentBarMap).onFormulaBarBlur!();
    expect(bar.item('undo')!.hidden).toBe(true);
    vi.advanceTimersByTime(250);
    expect(bar.item('undo')!.hidden).toBe(false);
    formula.remove();
    top.remove();
    // The hooks on the map go with the bars, so later focus events cannot reach removed ones.
    expect((map as unknown as DocumentBarMap).onFormulaBarFocus).toBeUndefined();
  });

  it('the address box: Enter sends one GoToCell however often the bar redrew; celladdress waits while typing', () => {
    const formula = new FormulaBar(module).addTo(map as unknown as DocumentBarMap);
    const bar = formula.bar as Toolbar;
    // Each redraw is a chance to attach the key listener once more; with listeners piled up, one
    // Enter would send several commands.
    bar.refresh('address');
    bar.refresh();
    // Fetched after the redraws, since an element taken earlier might no longer be the one on the
    // page.
    const input = document.getElementById('addressInput') as HTMLInputElement;
    map.fire('celladdress', { address: 'A1' });
    expect(input.value).toBe('A1');
    input.focus();
    input.value = 'B';
    // With the focus in the box, the new cell address C3 must not overwrite the half-typed B.
    map.fire('celladdress', { address: 'C3' });
    expect(input.value).toBe('B');
    input.value = 'B2';
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // Comparing the whole list, not just its last entry, proves that a single command went out.
    expect(map.sent).toEqual([['.yax:GoToCell', { ToPoint: { type: 'string', value: 'B2' } }]]);
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    expect(map.sent.at(-1)).toEqual(['.yax:Cancel', undefined]);
    formula.remove();
  });
});
