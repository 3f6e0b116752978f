/*
 * Tests how a granted permission turns into the map's actual mode, depending on form factor, lock
 * state and a lost connection. On phones and tablets a grant of edit first yields read-only mode
 * with an edit button, and tapping that button enters edit mode. The results are read from
 * getPermission(), the updatepermission events, the sent messages and the visibility of the
 * button. The button is put into the page before each test because the map code works on the
 * page's own element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, fakeLayer, resetPage, setPage, type PageSetup } from './fake-map.ts';
import { closeAll } from '../../../src/widgets/modal.ts';

let map: FakeMap;
let button: HTMLButtonElement;

beforeEach(() => {
  button = document.createElement('button');
  button.id = 'mobile-edit-button';
  // Starts hidden, so a case that leaves the button alone can be told from one that shows it.
  button.hidden = true;
  document.body.append(button);
});
afterEach(() => {
  closeAll();
  // The map's teardown, as the page's removal of it: the edit button's tap goes with it.
  map?.fire('unload');
  button.remove();
  resetPage();
  vi.restoreAllMocks();
});

/**
 * Sets up the page before building the map, so the map is made under the chosen form factor. The
 * returned array is live: messages posted to the app bridge later appear in it.
 */
function start(setup: PageSetup): string[] {
  const posted = setPage(setup);
  map = new FakeMap();
  return posted;
}

/**
 * The button can be hidden by its attribute or by an inline style, so it counts as shown only if
 * neither applies.
 */
const shown = () => !button.hidden && button.style.display !== 'none';

describe('setPermission per form factor', () => {
  // The rows pair a grant with a device. Edit on a desktop takes effect at once, whereas phones
  // and tablets fall back to read-only and offer the button. A canTryLock of true changes what
  // happens to the button, not the resulting permission.
  const cases: Array<[string, PageSetup, boolean | undefined, string, boolean | null]> = [
    // perm, setting, canTryLock, resulting permission, edit button shown (null = left as is)
    ['edit', { formFactor: 'desktop' }, undefined, 'edit', null],
    ['edit', { formFactor: 'mobile' }, undefined, 'readonly', true],
    ['edit', { formFactor: 'tablet' }, undefined, 'readonly', true],
    ['edit', { formFactor: 'desktop' }, true, 'edit', false],
    ['view', { formFactor: 'desktop' }, undefined, 'view', null],
    ['readonly', { formFactor: 'mobile' }, undefined, 'readonly', false],
    ['readonly', { formFactor: 'mobile' }, true, 'readonly', null],
    ['readonly', { formFactor: 'mobile', android: true }, undefined, 'readonly', null],
  ];
  it.each(cases)(
    '%s on %o with canTryLock %s -> %s, button %s',
    (perm, setup, can, result, buttonShown) => {
      start(setup);
      map.options.canTryLock = can;
      map.setPermission(perm);
      expect(map.getPermission()).toBe(result);
      // Exactly one event is expected, and it names the resulting permission, not the granted one:
      // edit on a phone reports readonly.
      expect(map.firedOf('updatepermission')).toEqual([{ perm: result }]);
      if (buttonShown === null) expect(button.hidden).toBe(true);
      else expect(shown()).toBe(buttonShown);
    },
  );

  // Held read-only while the connection is lost, then granted edit again.
  it.each([
    // setting, mode before the loss (a phone not yet switched stays read-only with its button)
    [{ formFactor: 'desktop' }, 'edit', 'edit', null],
    [{ formFactor: 'mobile' }, 'edit', 'edit', false],
    [{ formFactor: 'mobile' }, 'readonly', 'readonly', true],
    [{ formFactor: 'desktop' }, 'view', 'edit', null],
  ] as Array<[PageSetup, string, string, boolean | null]>)(
    'a lost connection on %o in %s mode holds it read-only; the grant of edit brings back %s',
    (setup, before, after, buttonShown) => {
      start(setup);
      map._permission = before;
      // Only edit is turned into read-only. A map in view mode keeps its mode during the loss.
      map._holdReadOnlyWhileDisconnected();
      expect(map.getPermission()).toBe(before === 'edit' ? 'readonly' : before);
      // A second loss before the return keeps what was held at the first.
      map._holdReadOnlyWhileDisconnected();
      // The grant takes the earlier mode into account: a phone that was already editing returns
      // straight to edit, where a first grant would leave it read-only with the button.
      map.setPermission('edit');
      expect(map.getPermission()).toBe(after);
      // The remembered mode is used up by the grant, so it cannot influence a later one.
      expect(map._permissionBeforeLoss).toBeUndefined();
      if (buttonShown === null) expect(button.hidden).toBe(true);
      else expect(shown()).toBe(buttonShown);
    },
  );

  it('an unknown permission changes nothing', () => {
    start({});
    map.setPermission('owner');
    // The permission stays unset: an unknown name does not fall back to read-only or to any other
    // mode.
    expect(map.getPermission()).toBeUndefined();
    expect(map.fired).toEqual([]);
  });

  it('"view" is neither edit nor read-only', () => {
    start({});
    map.setPermission('view');
    expect(map.isPermissionEdit()).toBe(false);
    expect(map.isPermissionReadOnly()).toBe(false);
    expect(map.isPermissionEditForComments()).toBe(true);
  });

  it('edit on a phone starts read-only; the button switches to edit mode', () => {
    start({ formFactor: 'mobile', touch: true });
    // The layer must be in place before the tap, since entering edit mode also works on the
    // document, as the zoom and focus checks below show.
    map._docLayer = fakeLayer({ _docType: 'text' });
    map.setPermission('edit');
    expect(map.firedOf('updatepermission')).toEqual([{ perm: 'readonly' }]);
    expect(map.dragging.enabled()).toBe(true);
    // The tap does the real switch: it sends the initial commands, requests a session, fires a
    // second updatepermission and hides the button.
    button.click();
    expect(map.sendInitYAXCommands).toHaveBeenCalledTimes(1);
    expect(map.sent).toEqual(['requestqevsession']);
    expect(map.firedOf('updatepermission')).toEqual([{ perm: 'readonly' }, { perm: 'edit' }]);
    expect(map.fired.map((f) => f.type)).toContain('editorgotfocus');
    expect(map.setZoom).toHaveBeenCalledWith(10);
    expect(map.focus).toHaveBeenCalled();
    expect(map.options.canTryLock).toBe(false);
    expect(shown()).toBe(false);
    // touch input keeps map dragging on
    expect(map.dragging.enabled()).toBe(true);
  });

  it('a second setPermission removes the taps bound before', () => {
    start({ formFactor: 'mobile' });
    map.setPermission('edit');
    // Granting twice must replace the tap handler. With two handlers bound, one click would send
    // requestqevsession twice.
    map.setPermission('edit');
    button.click();
    expect(map.sent).toEqual(['requestqevsession']);
  });

  it('edit mode on a desktop switches dragging off; read-only switches it on and redraws', () => {
    start({});
    const layer = fakeLayer({
      _onUpdateCursor: vi.fn(),
      _clearSelections: vi.fn(),
      _onUpdateTextSelection: vi.fn(),
    });
    map._docLayer = layer;
    map.setPermission('edit');
    // On a desktop without touch, dragging the mouse in edit mode has to select content and must
    // not move the map.
    expect(map.dragging.enabled()).toBe(false);
    map.setPermission('readonly');
    expect(map.dragging.enabled()).toBe(true);
    expect(layer._onUpdateCursor).toHaveBeenCalled();
    expect(layer._clearSelections).toHaveBeenCalled();
    expect(map.fired.map((f) => f.type)).toContain('closemobilewizard');
  });

  it('posts EDITMODE to the Android bridge and asks for a file copy of a read-only document', () => {
    const posted = start({ android: true, formFactor: 'mobile', docPermission: 'readonly' });
    // For a document that is itself read-only, the Android tap asks the app for a copy and does
    // not enter edit mode.
    map.setPermission('readonly');
    expect(posted).toEqual(['EDITMODE off']);
    button.click();
    expect(posted).toEqual(['EDITMODE off', 'REQUESTFILECOPY']);
    // Called directly because the tap above stops at the copy request. Entering edit mode is what
    // posts the matching 'on'.
    map._enterEditMode('edit');
    expect(posted.at(-1)).toBe('EDITMODE on');
  });
});

describe('lock failure', () => {
  // Some test DOMs do not implement innerText, so textContent is the fallback. Without a dialog
  // the result is an empty string.
  function alertText(): string {
    const box = document.querySelector('dialog .modal-message');
    return (box as HTMLElement | null)?.innerText ?? box?.textContent ?? '';
  }

  it('first shows the read-only sentence and the reason, then the short one, then nothing', () => {
    start({});
    // The reason contains markup on purpose: it must appear as plain characters, with no b element
    // in the alert.
    map.onLockFailed('busy <b>now</b>');
    const first = document.querySelector('dialog .modal-message')!;
    expect(first.textContent).toBe(
      'The document could not be locked, and is opened in read-only mode.Server returned this reason:"busy <b>now</b>"',
    );
    // Line breaks add nothing to textContent, which is why the sentences run together in the
    // expected string; the breaks are counted separately here.
    expect(first.querySelectorAll('br')).toHaveLength(2);
    expect(first.querySelector('b')).toBeNull();
    expect(shown()).toBe(true);
    closeAll();

    // After the first failure the button stands for another attempt, so a tap sends attemptlock. A
    // failure of that attempt gets the shorter sentence.
    button.click();
    expect(map.sent).toEqual(['attemptlock']);
    map.onLockFailed('busy');
    expect(alertText()).toContain('The document could not be locked.Server returned this reason:');
    closeAll();

    // Getting edit permission ends the lock attempts, so a failure reported after it opens no
    // dialog.
    map.setPermission('edit');
    expect(map.options.canTryLock).toBe(false);
    map.onLockFailed('busy');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('without a reason the alert has the sentence alone', () => {
    start({});
    map.onLockFailed('');
    expect(document.querySelector('dialog .modal-message')!.textContent).toBe(
      'The document could not be locked, and is opened in read-only mode.',
    );
  });
});
