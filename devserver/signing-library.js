/* global window, document, setTimeout */
/**
 * The devserver's stand-in for the signing service's client library. Every
 * operation answers a scripted {code, data} after a delay; the events the
 * real library sends come from `window.fakeNotaro.fire`, and "Authenticated"
 * follows a QR registration by itself. Its script is in the page's
 * "fake-notaro-config" data block.
 */
(function () {
  const config = JSON.parse(document.getElementById('fake-notaro-config').textContent);
  const delay = config.delayMs ?? 20;
  const calls = [];
  let handler = null;
  let current = null;
  const later = (value, ms = delay) =>
    new Promise((resolve) => setTimeout(() => resolve(value), ms));
  const ok = (data) => ({ code: 200, data });
  const fail = { code: 401 };
  const fire = (type, payloads = []) => handler?.onEvent({ type, payloads });
  const identityOf = (key) => ({ key, authentication: { publicKey: 'pk-' + key } });

  const library = {
    listIdentities: () => later(ok(config.identities)),
    createIdentity: () => later(ok(identityOf('new-device'))),
    loadIdentity: (key, pin) => {
      if (pin !== config.pin || !config.identities[key]) return later(fail);
      current = identityOf(key);
      return later(ok(current));
    },
    login: (identity, mode) => {
      if (mode === 'newdevice') {
        setTimeout(() => {
          current = identityOf('new-device');
          fire('Authenticated');
        }, delay * 5);
        return later(ok({ image: config.qrImage }));
      }
      return later(ok());
    },
    identityRestoreAccess: () => later(ok()),
    getCurrentlyAuthenticatedIdentity: () => later(current ? ok(current) : fail),
    getIdentityProfile: (publicKey) => {
      const key = String(publicKey).replace(/^pk-/, '');
      return later(ok(config.identities[key] ?? { initials: 'N', identityColor: '#336699' }));
    },
    passportListPassports: () => later(ok(config.passports)),
    // Certificates answer in reverse order, as a real service may.
    getCertificateByPassport: (uuid) => {
      const at = config.passports.findIndex((p) => p.uuid === uuid);
      return later(
        ok({ chain: ['chain-root', 'chain-mid'], x509Certificate: 'cert-' + uuid }),
        delay * (config.passports.length - at),
      );
    },
    getOneTimeCertificateByPassport: (uuid) =>
      later(
        ok({
          x509Certificate: 'onetime-' + uuid,
          privateKey: 'private-key-' + uuid,
          chain: ['chain-root'],
        }),
      ),
    getPassports: () =>
      later(
        ok(config.passports.map((p) => ({ PassportUUID: p.uuid, AccessToken: 'token-' + p.uuid }))),
      ),
    logout: () => {
      current = null;
      return later(ok());
    },
    clearIdentities: () => undefined,
  };
  for (const name of Object.keys(library)) {
    const op = library[name];
    library[name] = (...args) => {
      calls.push({ name, args });
      return op(...args);
    };
  }

  window.fakeNotaro = { calls, fire };
  window.setupNotaroAPI = (containerId, eventHandler, iframeUrl, apiUrl, wopiUrl) => {
    calls.push({ name: 'setupNotaroAPI', args: [containerId, iframeUrl, apiUrl, wopiUrl] });
    handler = eventHandler;
    return later(library);
  };
})();
