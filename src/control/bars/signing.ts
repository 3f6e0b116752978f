/**
 * Document signing through the outside signing service's library: signing
 * in with an identity, choosing a passport, signing and uploading the
 * document, and the document's signature status. One instance per signing
 * bar; the bar itself (its items and their drawing) is `SigningBarView`.
 */
import type { OutgoingBlob, OutgoingMessage } from '../../core/protocol.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { error, info } from '../../base/page/log.ts';
import { signingMessage } from '../../core/protocol.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import * as Modal from '../../widgets/modal.ts';

/** A result of the library: success when `code` is 200 (number or text). */
export interface NotaroResult {
  code?: number | string;
  // The library's records are its own; the client reads the few fields it names.
  data?: unknown;
}

/** What the library reports through the handler's `onEvent`. */
interface NotaroEvent {
  type: string;
  payloads?: unknown[];
}

/** The library's operations, as the client calls them; each answers later. */
export interface NotaroLibrary {
  listIdentities(): Promise<NotaroResult>;
  createIdentity(pin: string): Promise<NotaroResult>;
  loadIdentity(key: string, pin: string): Promise<NotaroResult>;
  login(identity: unknown, mode: string, code: string, extra: string): Promise<NotaroResult>;
  identityRestoreAccess(identity: unknown, address: string): Promise<NotaroResult>;
  getCurrentlyAuthenticatedIdentity(): Promise<NotaroResult>;
  getIdentityProfile(publicKey: unknown): Promise<NotaroResult>;
  passportListPassports(): Promise<NotaroResult>;
  getCertificateByPassport(uuid: string): Promise<NotaroResult>;
  getOneTimeCertificateByPassport(uuid: string): Promise<NotaroResult>;
  getPassports(fileName: string): Promise<NotaroResult>;
  logout(): Promise<unknown>;
  clearIdentities(): unknown;
}

/** The page function that loads the library. */
type SetupNotaroAPI = (
  containerId: string,
  handler: { onEvent(event: NotaroEvent): void },
  iframeUrl: string,
  apiUrl: string,
  wopiUrl: string,
) => Promise<NotaroLibrary>;

/** The page as signing reads it. */
export interface SigningPage {
  documentSigningURL?: string;
  signingDefaultPin?: string;
  setupNotaroAPI?: SetupNotaroAPI;
  fetch?: typeof fetch;
}

/** The map as signing uses it. */
export interface SigningMap {
  fire<K extends keyof MapEvents>(type: K, data?: MapEvents[K]): unknown;
  send(message: OutgoingMessage | OutgoingBlob | null): void;
  wopi?: { BaseFileName?: string } | null;
}

/** What the flows ask of the bar. */
interface SigningBarUpdates {
  /** Applies the bar's visibility for the current state and redraws it. */
  adjust(state: SigningState): void;
  /** Shows the identity's badge; null empties it. */
  showIdentity(badge: { initials: string; color: string } | null): void;
  /** Replaces the passport menu's entries. */
  setPassports(entries: PassportEntry[]): void;
  /** Shows the chosen passport's name. */
  showPassport(name: string): void;
}

/** What the bar shows depends on. */
export interface SigningState {
  library: boolean;
  identity: boolean;
  passport: boolean;
  status: string;
}

/** One entry of the passport menu. */
export interface PassportEntry {
  text: string;
  id: string;
  value: string;
}

/** The library's container on the page. */
const SIGNING_CONTAINER_ID = 'signdocument-iframe-content';
/** The PIN used where the page sets none. */
const DEFAULT_SIGNING_PIN = '41736952';
const IDENTITIES_FRAGMENT = 'signing-identities.html';
const UPLOAD_TYPES: Record<string, string> = { ODT: 'odt', DOCX: 'docx', PDF: 'pdf' };

/** The statuses the server reports, with their bar text and notice. */
const STATUSES: Record<string, { text: string; notice?: string }> = {
  '0': { text: 'Not Signed' },
  '1': {
    text: 'Signed and validated',
    notice: 'This document is digitally signed and the signature is valid.',
  },
  '2': { text: 'Signature broken', notice: 'This document has an invalid signature.' },
  '3': {
    text: 'Signed but document modified',
    notice: 'The signature was valid, but the document has been modified',
  },
  '4': {
    text: 'Signed but not validated',
    notice: 'The signature is OK, but the certificate could not be validated.',
  },
  '5': {
    text: 'Signed but not all files are signed',
    notice: 'The signature is OK, but the document is only partially signed',
  },
};

/** Whether a library result is a success. */
function isSuccess(result: NotaroResult | null | undefined): boolean {
  return result != null && String(result.code) === '200';
}

/** The service's addresses, built from its base address. */
function notaroAddresses(base: string): { wopi: string; api: string; iframe: string } {
  return { wopi: base + '/wopi/', api: base + '/api/', iframe: base + '/vcl/js/iframe' };
}

/** A random file name: base-36 digits of a random fraction and of the time. */
function randomName(random = Math.random(), now = Date.now()): string {
  return random.toString(36).slice(2) + now.toString(36);
}

type Rec = Record<string, unknown>;
const asRec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** A passport's name: its claim `passportName`, else "Unknown " and its position. */
export function passportName(passport: unknown, index: number): string {
  let at: unknown = asRec(passport).claims;
  for (const key of ['passportName', 'tags', 'notag', 'value', 'value']) at = asRec(at)[key];
  return typeof at === 'string' ? at : _('Unknown ') + (index + 1);
}

/** A colour the badge may use: "#rrggbb" only, else a neutral grey. */
function badgeColor(value: unknown): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : '#808080';
}

/** An image address the QR dialog may show: data:image addresses only. */
function qrImageAddress(value: unknown): string | null {
  return typeof value === 'string' && /^data:image\/(png|gif|jpeg|webp|svg\+xml);/i.test(value)
    ? value
    : null;
}

/** The signing flows of one page. */
export class DocumentSigning {
  library: NotaroLibrary | null = null;
  identity: Rec | null = null;
  currentPassport: { uuid: string; text: string } | null = null;
  passportCertificates: string[] = [];
  currentDocumentSigningStatus = 'N/A';
  /** Bumped when the library is dropped: answers of an older one are ignored. */
  private _generation = 0;

  constructor(
    private readonly map: SigningMap,
    private readonly page: SigningPage,
    private readonly bar: SigningBarUpdates,
  ) {}

  haveIdentity(): boolean {
    return this.identity !== null;
  }

  private get baseUrl(): string {
    return this.page.documentSigningURL ?? '';
  }

  private get defaultPin(): string {
    return this.page.signingDefaultPin || DEFAULT_SIGNING_PIN;
  }

  /** Loads the library; without a service address nothing happens. */
  initializeLibrary(): void {
    const setup = this.page.setupNotaroAPI;
    if (!this.baseUrl || typeof setup !== 'function') return;
    const generation = this._generation;
    const urls = notaroAddresses(this.baseUrl);
    const handler = { onEvent: (e: NotaroEvent) => this.onEvent(e) };
    Promise.resolve(setup(SIGNING_CONTAINER_ID, handler, urls.iframe, urls.api, urls.wopi))
      .then((library) => {
        if (generation !== this._generation) return;
        this.library = library;
        this.adjustUIState();
      })
      .catch((e: unknown) => error('signing library failed to load', e));
  }

  /** Drops the library, identity and passport (the bar was closed). */
  drop(): void {
    this._generation++;
    this.library = null;
    this.identity = null;
    this.currentPassport = null;
  }

  /** Logs out; once the library answers (or at once without one) the badge is cleared. */
  signingLogout(): void {
    const done = () => {
      this.identity = null;
      this.currentPassport = null;
      this.updateIndentity();
      this.adjustUIState();
    };
    const library = this.library;
    if (!library) return done();
    Promise.resolve(library.logout()).then(done, done);
  }

  adjustUIState(): void {
    this.bar.adjust({
      library: this.library !== null,
      identity: this.haveIdentity(),
      passport: this.currentPassport !== null,
      status: this.currentDocumentSigningStatus,
    });
  }

  setCurrentPassport(uuid: string | undefined, text: string): void {
    if (!this.library || !this.identity || !uuid) return;
    this.currentPassport = { uuid, text };
    this.updateCurrentPassport();
    this.adjustUIState();
  }

  updateCurrentPassport(): void {
    if (!this.haveIdentity()) return;
    if (this.currentPassport) this.bar.showPassport(this.currentPassport.text);
    this.adjustUIState();
  }

  /** Runs a library call whose answer still counts only for the same library. */
  private async _call(
    op: (library: NotaroLibrary) => Promise<NotaroResult>,
  ): Promise<NotaroResult> {
    const library = this.library;
    if (!library) return { code: 0 };
    const generation = this._generation;
    try {
      const result = await op(library);
      return generation === this._generation ? (result ?? { code: 0 }) : { code: 0 };
    } catch (e) {
      error('signing library call failed', e);
      return { code: 0 };
    }
  }

  // ---- library events ----

  onEvent(e: NotaroEvent): void {
    const type = e?.type;
    if (type === 'IdentityNotLoaded') {
      void this.notaroLoadIdentity(String(e.payloads?.[0] ?? ''), this.defaultPin);
    } else if (type === 'Authenticated') {
      void this.notaroRestoreIdentity();
    } else if (type === 'Logout') {
      this.signingLogout();
    } else if (type === 'ActionConfirmedAndExecuted' || type === 'QRCodeUpdated') {
      info('signing event', type);
    } else {
      info('UNKNOWN EVENT: ' + String(type));
    }
  }

  // ---- sign-in ----

  /** The sign-in dialog: a known identity, a new one by QR code, or recovery by e-mail. */
  async signingLogin(): Promise<void> {
    if (!this.library) return;
    let markup: string;
    try {
      const fetchFn = this.page.fetch ?? fetch;
      const answer = await fetchFn(IDENTITIES_FRAGMENT);
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      markup = await answer.text();
    } catch (e) {
      error('signing identities page failed to load', e);
      return;
    }
    let choice: { kind: 'qr' } | { kind: 'recover' } | { kind: 'identity'; key: string } | null =
      null;
    const dialog = Modal.open({
      // The client's own page fragment, not server text.
      pageMarkup: markup,
      showCloseButton: true,
      escapeButtonCloses: true,
      overlayClosesOnClick: true,
      buttons: [],
      label: _('Select identity:'),
      width: Math.round(window.innerWidth / 2),
      callback: () => {
        if (choice?.kind === 'qr') void this.notaroQrDialog();
        else if (choice?.kind === 'recover') this.notaroRecoverFromEmailDialog();
        else if (choice?.kind === 'identity')
          void this.notaroLoadIdentity(choice.key, this.defaultPin);
      },
    });
    const root = dialog.contentEl;
    const part = (id: string) => root.querySelector<HTMLElement>(`#${id}`);
    const setText = (id: string, text: string) => {
      const el = part(id);
      if (el) el.textContent = text;
    };
    setText('select-identity', _('Select identity:'));
    setText('login-qr', _('Login from mobile'));
    setText('recover-from-email', _('Recover from email'));
    const choose = (c: NonNullable<typeof choice>) => (e: Event) => {
      e.preventDefault();
      choice = c;
      dialog.close(true);
    };
    for (const [id, kind] of [
      ['login-qr', 'qr'],
      ['recover-from-email', 'recover'],
    ] as const) {
      const link = part(id);
      if (!link) continue;
      if (link instanceof HTMLAnchorElement && !link.hasAttribute('href')) link.href = '#';
      dialog.listen(link, 'click', choose({ kind }));
    }
    const result = await this._call((l) => l.listIdentities());
    const list = part('identities');
    if (!list || !isSuccess(result)) return;
    for (const [key, value] of Object.entries(asRec(result.data))) {
      const identity = asRec(value);
      const button = root.ownerDocument.createElement('button');
      button.type = 'button';
      button.className = 'identity-button';
      button.textContent = String(identity.initials ?? '');
      button.style.backgroundColor = badgeColor(identity.identityColor);
      dialog.listen(button, 'click', choose({ kind: 'identity', key }));
      list.append(button);
    }
  }

  async notaroLoadIdentity(key: string, pin: string): Promise<void> {
    const result = await this._call((l) => l.loadIdentity(key, pin));
    if (isSuccess(result)) {
      this.identity = asRec(result.data);
      await this.notaroLogin();
    } else {
      this.identity = null;
      this.notaroPinCodeDialog(key);
    }
  }

  notaroPinCodeDialog(key: string): void {
    Modal.prompt({
      title: _('Please enter the PIN Code'),
      fields: [{ name: 'pincode', type: 'password', required: true }],
      callback: (values) => {
        const pin = promptValue(values, 'pincode');
        if (pin && this.library) void this.notaroLoadIdentity(key, pin);
      },
    });
  }

  async notaroLogin(): Promise<void> {
    if (!this.library || !this.identity) return;
    const result = await this._call((l) => l.login(this.identity, 'previousaddeddevice', '', ''));
    if (isSuccess(result)) {
      await this.updatePassportList();
      await this.updateIndentity();
      this.adjustUIState();
    } else {
      Modal.alert(_('Error at login.'));
      this.identity = null;
    }
  }

  async notaroQrDialog(): Promise<void> {
    if (!this.library) return;
    const created = await this._call((l) => l.createIdentity(this.defaultPin));
    if (isSuccess(created)) await this.notaroNewIdentity(created.data);
  }

  async notaroNewIdentity(identity: unknown): Promise<void> {
    const result = await this._call((l) => l.login(identity, 'newdevice', '', ''));
    const image = qrImageAddress(asRec(result.data).image);
    if (!isSuccess(result) || image === null) {
      Modal.alert(_("Couldn't get the QR code image."));
      void this.library?.clearIdentities();
      return;
    }
    const content = document.createElement('div');
    content.className = 'signing-qr';
    const text = document.createElement('p');
    text.textContent = _('Please scan the code');
    const img = document.createElement('img');
    img.src = image;
    img.alt = _('Please scan the code');
    content.append(text, img);
    Modal.open({ content, buttons: [], label: _('Please scan the code') });
  }

  notaroRecoverFromEmailDialog(): void {
    if (!this.library) return;
    Modal.prompt({
      title: _('Login from email or mobile number'),
      fields: [{ name: 'emailOrMobileNumber', type: 'text', required: true }],
      callback: (values) => {
        const address = promptValue(values, 'emailOrMobileNumber');
        if (address) void this.notaroRecoverFromEmail(address);
      },
    });
  }

  async notaroRecoverFromEmail(address: string): Promise<void> {
    const created = await this._call((l) => l.createIdentity(this.defaultPin));
    if (!isSuccess(created)) return;
    const identity = created.data;
    const restored = await this._call((l) => l.identityRestoreAccess(identity, address));
    if (!isSuccess(restored)) {
      Modal.alert(_('Error when trying to restore access to identity.'));
      return;
    }
    Modal.prompt({
      title: _('PIN Code'),
      message: _('Please enter the PIN code from the EMail or SMS'),
      fields: [{ name: 'pincode', type: 'password', required: true }],
      callback: (values) => {
        const pin = promptValue(values, 'pincode');
        if (!pin) return;
        void this._call((l) => l.login(identity, 'sms', pin, '')).then((r) => {
          if (isSuccess(r)) void this.notaroRestoreIdentity();
        });
      },
    });
  }

  async notaroRestoreIdentity(): Promise<void> {
    const result = await this._call((l) => l.getCurrentlyAuthenticatedIdentity());
    if (!isSuccess(result)) return;
    this.identity = asRec(result.data);
    Modal.closeAll();
    await this.updateIndentity();
    await this.updatePassportList();
    this.adjustUIState();
  }

  /** The identity's badge from its profile; emptied without library or identity. */
  async updateIndentity(): Promise<void> {
    if (!this.library || !this.identity) {
      this.bar.showIdentity(null);
      return;
    }
    const publicKey = asRec(this.identity.authentication).publicKey;
    const result = await this._call((l) => l.getIdentityProfile(publicKey));
    if (!this.identity) return this.bar.showIdentity(null);
    const profile = asRec(result.data);
    this.bar.showIdentity({
      initials: String(profile.initials ?? ''),
      color: badgeColor(profile.identityColor),
    });
  }

  // ---- passports and status ----

  async updatePassportList(): Promise<void> {
    if (!this.library) return;
    const result = await this._call((l) => l.passportListPassports());
    if (!isSuccess(result)) return;
    this.passportCertificates = [];
    const passports = Array.isArray(result.data) ? result.data : [];
    const entries = passports.map((p, i) => this.addPassportToToolbar(p, i));
    this.bar.setPassports(entries.map((e) => e.entry));
    // The status is asked once every certificate is known.
    await Promise.all(entries.map((e) => e.certificates));
    this.updateCurrentPassport();
    this.checkCurrentDocument();
    this.adjustUIState();
  }

  addPassportToToolbar(
    passport: unknown,
    index: number,
  ): { entry: PassportEntry; certificates: Promise<void> } {
    const uuid = String(asRec(passport).uuid ?? '');
    const entry = { text: passportName(passport, index), id: 'item ' + (index + 1), value: uuid };
    const certificates = this._call((l) => l.getCertificateByPassport(uuid)).then((r) => {
      if (!isSuccess(r)) return;
      const data = asRec(r.data);
      const chain = Array.isArray(data.chain) ? data.chain : [];
      for (const cert of chain) {
        if (typeof cert === 'string' && !this.passportCertificates.includes(cert))
          this.passportCertificates.push(cert);
      }
      if (typeof data.x509Certificate === 'string')
        this.passportCertificates.push(data.x509Certificate);
    });
    return { entry, certificates };
  }

  /** Asks the server for the document's signature status against the known certificates. */
  checkCurrentDocument(): void {
    this.map.send(
      signingMessage('asksignaturestatus', { certificates: this.passportCertificates }),
    );
  }

  onChangeSignStatus(status: string): void {
    const known = STATUSES[status.trim()];
    if (!known) return;
    this.currentDocumentSigningStatus = _(known.text);
    if (known.notice) this.map.fire('infobar', { msg: _(known.notice) });
    this.adjustUIState();
  }

  onNotaroUploadStatus(status: string): void {
    if (status.trim() === 'OK') {
      this.map.fire('infobar', { msg: _('Document uploaded.') });
    } else {
      // A failed upload is not silent: the user is told the document did not go.
      Modal.alert(_('The signed document could not be uploaded.'));
    }
  }

  // ---- signing ----

  notaroSignAndUploadDocument(): void {
    if (!this.library || !this.currentPassport) return;
    Modal.prompt({
      title: _('Select document type to upload'),
      fields: [
        {
          name: 'selection',
          type: 'select',
          label: _('Type:'),
          options: Object.keys(UPLOAD_TYPES).map((t) => ({ value: t, label: t })),
        },
      ],
      callback: (values) => void this.notaroSignAndUploadForType(promptValue(values, 'selection')),
    });
  }

  async notaroSignAndUploadForType(answer: string): Promise<void> {
    const type = UPLOAD_TYPES[answer];
    if (type) await this.notaroExportSignAndUploadToNotaro(type);
  }

  getCurrentDocumentFilename(type: string): string {
    const name = this.map.wopi?.BaseFileName;
    return name ? name : randomName() + '.' + type;
  }

  async notaroExportSignAndUploadToNotaro(type: string): Promise<void> {
    const passport = this.currentPassport;
    if (!passport) return;
    const cert = await this._call((l) => l.getOneTimeCertificateByPassport(passport.uuid));
    if (!isSuccess(cert)) return;
    const filename = this.getCurrentDocumentFilename(type);
    const files = await this._call((l) => l.getPassports(filename));
    if (!isSuccess(files)) return;
    const { x509Certificate, privateKey, chain } = asRec(cert.data);
    const entries = Array.isArray(files.data) ? files.data : [];
    for (const entry of entries.map(asRec)) {
      if (entry.PassportUUID !== passport.uuid) continue;
      this.map.send(
        signingMessage('exportsignanduploaddocument', {
          x509Certificate,
          privateKey,
          chain,
          filename,
          wopiUrl: notaroAddresses(this.baseUrl).wopi + 'files',
          token: entry.AccessToken,
          type,
        }),
      );
    }
  }
}

/** A prompt's field value, or "" when it was dismissed. */
function promptValue(values: unknown, name: string): string {
  const v = asRec(values)[name];
  return typeof v === 'string' ? v : '';
}
