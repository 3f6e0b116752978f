/*
 * Drives the signing bar through signing in, choosing a passport, signing and uploading, against a
 * scripted library and a map double. The library is found through globals on the window, so setup
 * sets them before the bar is opened. Answers come back as promises, and a test must let them
 * settle before it looks at the bar, the dialogs, the infobar texts or the messages sent to the
 * map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import { maskSecrets } from '../../../src/base/page/log.ts';
import { SigningBar, type SigningBarMap } from '../../../src/control/bars/signing-bar.ts';
import type { NotaroLibrary, NotaroResult } from '../../../src/control/bars/signing.ts';
import { closeAll, getOpenDialogs } from '../../../src/widgets/modal.ts';

/**
 * A result counts as a success by its code 200; the failing one has another code and no data.
 */
const ok = (data?: unknown): NotaroResult => ({ code: 200, data });
const fail: NotaroResult = { code: 500 };
/** Lets every pending library answer and its follow-ups run. */
const settle = async () => {
  // Each turn lets one round of promise callbacks run, so a chain of up to about twenty awaits
  // gets through. Timers are not advanced by this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A library answering from a script; each answer is given later, in any order the test likes. */
function fakeLibrary(overrides: Partial<Record<keyof NotaroLibrary, unknown>> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    listIdentities: () => ok({ k1: { initials: 'AB', identityColor: '#112233' } }),
    createIdentity: () => ok({ key: 'new' }),
    // Accepts a single PIN and fails on any other, which lets the tests bring up the PIN prompt at
    // will.
    loadIdentity: (_key, pin) =>
      pin === '41736952' ? ok({ key: 'k1', authentication: { publicKey: 'pk' } }) : fail,
    login: () => ok(),
    identityRestoreAccess: () => ok(),
    getCurrentlyAuthenticatedIdentity: () => ok({ key: 'k1' }),
    // Initials holding markup and a colour that is none, to see what the badge makes of them.
    getIdentityProfile: () => ok({ initials: '<b>X</b>', identityColor: 'red;x' }),
    // The first passport carries its name deep in the claims; the second has none, so the bar must
    // make one up.
    passportListPassports: () =>
      ok([
        { uuid: 'p1', claims: { passportName: { tags: { notag: { value: { value: 'Work' } } } } } },
        { uuid: 'p2', claims: {} },
      ]),
    // Both passports share one chain, and the second one's own certificate equals the chain's
    // first entry, for the check on repeated certificates.
    getCertificateByPassport: (uuid) =>
      ok({ chain: ['root', 'mid'], x509Certificate: uuid === 'p1' ? 'own1' : 'root' }),
    getOneTimeCertificateByPassport: () =>
      ok({ x509Certificate: 'X509', privateKey: 'SECRETKEY', chain: ['root'] }),
    getPassports: () => ok([{ PassportUUID: 'p1', AccessToken: 'SECRETTOKEN' }]),
    logout: () => ok(),
    clearIdentities: () => undefined,
    ...(overrides as Record<string, (...args: unknown[]) => unknown>),
  };
  // Wraps each answer so that the call is noted with its arguments and the result arrives as a
  // promise.
  const library = Object.fromEntries(
    Object.entries(answers).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        calls.push([name, args]);
        return Promise.resolve(fn(...args));
      },
    ]),
  ) as unknown as NotaroLibrary;
  return { library, calls };
}

class FakeMap extends Evented {
  sent: Array<string | Blob | null> = [];
  wopi: { BaseFileName?: string } = { BaseFileName: 'report.odt' };
  send(m: string | Blob | null) {
    this.sent.push(m);
  }
  focus() {}
}

async function blobText(b: unknown): Promise<string> {
  return await (b as Blob).text();
}

let map: FakeMap & SigningBarMap;
let bar: SigningBar;
let lib: ReturnType<typeof fakeLibrary>;
let infobar: string[];

/**
 * Overrides replace single library answers, so a test can make just one step fail.
 */
function setup(overrides: Parameters<typeof fakeLibrary>[0] = {}) {
  lib = fakeLibrary(overrides);
  const page = window as unknown as Window & Record<string, unknown>;
  page.documentSigningURL = 'https://sign.test';
  page.setupNotaroAPI = () => Promise.resolve(lib.library);
  map = new FakeMap() as FakeMap & SigningBarMap;
  infobar = [];
  // Attached before the bar exists, so no notice is missed; an event without a text is kept as an
  // empty string.
  map.on('infobar', (e: { msg?: string }) => infobar.push(e.msg ?? ''));
  bar = new SigningBar(window as never).addTo(map);
}

/**
 * The ids of the visible items in bar order, leaving out line breaks, which are no buttons.
 */
const shown = () => bar.bar!.items.filter((i) => !i.hidden && i.type !== 'break').map((i) => i.id);
const text = (id: string) => bar.bar!.itemElement(id)!.textContent;

/**
 * Opening the bar loads the library, and only then is there a signing object to load the identity
 * with, hence the settling in between.
 */
async function signIn() {
  (map.showSignDocument as () => void)();
  await settle();
  await bar.signing!.notaroLoadIdentity('k1', '41736952');
  await settle();
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="document-container" style="top: 75px"></div><div id="document-signing-bar"></div>';
});

afterEach(() => {
  // Dialogs are closed first, while their bar still exists. One test has already removed the bar
  // by then, so removing it twice must do no harm.
  closeAll();
  bar?.remove();
  delete (window as unknown as Record<string, unknown>).setupNotaroAPI;
});

describe('the signing bar', () => {
  it('shows what each state allows and moves the document down while open', async () => {
    setup();
    const always = ['logo', 'current-document-status-label', 'current-document-status'];
    // The closed bar has only its fixed items: no login before the library has been loaded.
    expect(shown()).toEqual([...always, 'signing-spacer', 'close-document-signing-bar']);
    (map.showSignDocument as () => void)();
    // The document moves from 75px to 116px, making 41px of room for the bar; closing must give
    // back exactly that.
    expect(document.getElementById('document-container')!.style.top).toBe('116px');
    await settle();
    expect(shown()).toContain('login');
    await bar.signing!.notaroLoadIdentity('k1', '41736952');
    await settle();
    expect(shown()).toEqual(expect.arrayContaining(['passport', 'identity']));
    // An identity alone is not enough to sign; the upload button waits for a passport.
    expect(shown()).not.toContain('sign-upload');
    expect(shown()).not.toContain('login');
    // Menu entries count from 1, so item 1 is the first passport, Work.
    bar.onClick({ target: 'passport:item 1', item: bar.bar!.item('passport')! }, 'passport:item 1');
    expect(shown()).toEqual(expect.arrayContaining(['current-passport', 'sign-upload']));
    expect(text('current-passport')).toBe('Passport: Work');
    bar.onClick(null, 'close-document-signing-bar');
    expect(document.getElementById('document-signing-bar')!.style.display).toBe('none');
    expect(document.getElementById('document-container')!.style.top).toBe('75px');
    await settle();
    // Library answers still pending at the close must not bring the login button back.
    expect(shown()).not.toContain('login');
  });

  it('shows the identity badge as text on a checked colour', async () => {
    setup();
    await signIn();
    const badge = bar.bar!.itemElement('identity')!.querySelector('span')!;
    expect(badge.textContent).toBe('<b>X</b>');
    expect(badge.querySelector('b')).toBeNull();
    // The profile's "red;x" is no valid colour, so the badge falls back to grey.
    expect(badge.style.backgroundColor).toBe('rgb(128, 128, 128)');
  });

  it('takes the map commands off the map when removed', () => {
    setup();
    expect(typeof map.showSignDocument).toBe('function');
    bar.remove();
    expect(map.showSignDocument).toBeUndefined();
  });
});

describe('signing in', () => {
  it('asks for the PIN when the default fails, and again after a wrong one', async () => {
    setup();
    (map.showSignDocument as () => void)();
    await settle();
    // The library refuses this PIN, which is what opens the prompt.
    await bar.signing!.notaroLoadIdentity('k1', '00000000');
    await settle();
    const answer = async (pin: string) => {
      // The newest dialog is taken anew for each answer, as a wrong PIN may have put another in
      // place of the first.
      const d = getOpenDialogs().at(-1)!;
      (d.element.querySelector('input[name=pincode]') as HTMLInputElement).value = pin;
      (d.element.querySelector('.modal-button-primary') as HTMLElement).click();
      await settle();
    };
    expect(getOpenDialogs()).toHaveLength(1);
    await answer('1111');
    // Exactly one prompt after the wrong PIN: the user is asked again, and prompts do not pile up.
    expect(getOpenDialogs()).toHaveLength(1);
    await answer('41736952');
    expect(getOpenDialogs()).toHaveLength(0);
    expect(bar.signing!.haveIdentity()).toBe(true);
  });

  it('a failed login says so and drops the identity', async () => {
    // The identity itself loads here and only the login after it fails, so there is something to
    // drop.
    setup({ login: () => fail });
    await signIn();
    expect(getOpenDialogs()[0].element.textContent).toContain('Error at login.');
    expect(bar.signing!.haveIdentity()).toBe(false);
  });
});

describe('passports and status', () => {
  it('lists a shared chain once and each own certificate, then asks the status once', async () => {
    setup();
    await signIn();
    // The common chain root, mid appears once, followed by own1 and root, the own certificates of
    // the two passports. The second root stays, as own certificates are not compared with the
    // chain.
    expect(bar.signing!.passportCertificates).toEqual(['root', 'mid', 'own1', 'root']);
    // A passport without a name gets its position in the list, hence Unknown 2 for the second.
    expect(bar.bar!.item('passport')!.items!.map((e) => e.text)).toEqual(['Work', 'Unknown 2']);
    // One request covers all certificates, although they were fetched passport by passport.
    expect(map.sent).toHaveLength(1);
    expect(await blobText(map.sent[0])).toBe(
      'asksignaturestatus\n{"certificates":["root","mid","own1","root"]}',
    );
  });

  // Of these codes only 3 also raises a notice; a code the bar does not know, such as 7, shows as
  // N/A.
  it.each([
    [
      '3',
      'Signed but document modified',
      ['The signature was valid, but the document has been modified'],
    ],
    ['0', 'Not Signed', []],
    ['7', 'N/A', []],
  ])('status %s shows "%s"', (status, shown, notices) => {
    setup();
    (map.onChangeSignStatus as (s: string) => void)(status);
    expect(text('current-document-status')).toBe(shown);
    expect(infobar).toEqual(notices);
  });

  it.each([
    ['OK', 'Document uploaded.'],
    ['FAILED', ''],
  ])('upload status %s', (status, notice) => {
    setup();
    (map.onNotaroUploadStatus as (s: string) => void)(status);
    expect(infobar).toEqual(notice ? [notice] : []);
    // A failure is not silent.
    expect(getOpenDialogs()).toHaveLength(notice ? 0 : 1);
  });
});

describe('signing and uploading', () => {
  // Signs in, chooses the first passport and answers the type prompt; null cancels it.
  async function chooseAndSign(type: string | null) {
    await signIn();
    bar.onClick({ target: 'passport:item 1', item: bar.bar!.item('passport')! }, 'passport:item 1');
    // Forgets the status request sent at sign-in, so that what is counted afterwards comes from
    // signing.
    map.sent = [];
    bar.onClick(null, 'sign-upload');
    const d = getOpenDialogs().at(-1)!;
    if (type === null) {
      d.close(false);
    } else {
      (d.element.querySelector('select') as HTMLSelectElement).value = type;
      (d.element.querySelector('.modal-button-primary') as HTMLElement).click();
    }
    await settle();
  }

  it('sends the export with the one-time certificate and the entry token', async () => {
    setup();
    await chooseAndSign('PDF');
    expect(map.sent).toHaveLength(1);
    const message = await blobText(map.sent[0]);
    // The message is a keyword line followed by JSON, so it is cut at the first line break only.
    const [keyword, json] = [
      message.slice(0, message.indexOf('\n')),
      message.slice(message.indexOf('\n') + 1),
    ];
    expect(keyword).toBe('exportsignanduploaddocument');
    // The file name comes from the host, the address is the service address with a path added, and
    // the chosen PDF is sent in lower case. The token is the access token of the entry the library
    // gave for the passport.
    expect(JSON.parse(json)).toEqual({
      x509Certificate: 'X509',
      privateKey: 'SECRETKEY',
      chain: ['root'],
      filename: 'report.odt',
      wopiUrl: 'https://sign.test/wopi/files',
      token: 'SECRETTOKEN',
      type: 'pdf',
    });
    // A trace or log line of it shows neither secret.
    const masked = maskSecrets(message);
    expect(masked).not.toContain('SECRETKEY');
    expect(masked).not.toContain('SECRETTOKEN');
  });

  it('a cancelled type prompt sends nothing', async () => {
    setup();
    await chooseAndSign(null);
    expect(map.sent).toEqual([]);
  });

  it('without a host file name uploads under a random name with the type extension', async () => {
    setup();
    // Emptied before signing, so that no host file name is found when the message is built.
    map.wopi = {};
    await chooseAndSign('DOCX');
    const json = JSON.parse((await blobText(map.sent[0])).split('\n')[1]) as { filename: string };
    expect(json.filename).toMatch(/^[0-9a-z]+\.docx$/);
    // The library must be asked for the upload entry under the very name that is sent; a second
    // random name would not match it.
    expect(lib.calls.find(([n]) => n === 'getPassports')![1]).toEqual([json.filename]);
  });
});

describe('without a service address', () => {
  it('never loads the library', async () => {
    setup();
    // Set after setup, which fills in an address, and before the bar is opened, which is when the
    // library would be loaded.
    (window as unknown as Record<string, unknown>).documentSigningURL = '';
    const spy = vi.fn();
    (window as unknown as Record<string, unknown>).setupNotaroAPI = spy;
    (map.showSignDocument as () => void)();
    await settle();
    expect(spy).not.toHaveBeenCalled();
    // Without a library there is nothing to log in to, so the open bar offers no login.
    expect(shown()).not.toContain('login');
  });
});
