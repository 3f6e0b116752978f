/**
 * Loading a classic script after the page's own: the pages load no module
 * scripts (the app opens them from file://, where modules do not load), so
 * files fetched later are classic scripts added to the page.
 */

/** Loads the script at an address; resolves once it ran, rejects when it did not load. */
export type ScriptLoader = (url: string) => Promise<void>;

/** A loader that adds a script element to the document's head; the element goes once it ran. */
export function pageScriptLoader(doc: Document): ScriptLoader {
  return (url) =>
    new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.async = false;
      script.onload = () => {
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        reject(new Error('script not loaded: ' + url));
      };
      script.src = url;
      doc.head.appendChild(script);
    });
}

/**
 * The address the bundle was loaded from, so its later files resolve beside
 * it; read while the bundle runs (the page's address when it cannot tell).
 */
export function bundleBaseUrl(doc: Document): string {
  const script = doc.currentScript;
  const src = script instanceof HTMLScriptElement ? script.src : '';
  return src || doc.baseURI;
}
