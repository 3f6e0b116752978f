/**
 * Addresses of the client's own assets (images, help pages, style sheets),
 * under the host and service root the page names.
 */

/** The settings asset addresses depend on. */
export interface AssetSettings {
  host: string;
  serviceRoot: string;
  versionPath: string;
}

function pageAssetSettings(): AssetSettings {
  const w = globalThis.window as Partial<AssetSettings> | undefined;
  return {
    host: w?.host ?? '',
    serviceRoot: w?.serviceRoot ?? '',
    versionPath: w?.versionPath ?? '',
  };
}

/** The address of an asset of the client; relative when host and service root are empty. */
export function getURL(path: string, settings: AssetSettings = pageAssetSettings()): string {
  if (!path) return '';
  if (!settings.host && !settings.serviceRoot) return path;
  const base = settings.host.replace(/^ws/i, 'http');
  const slash = path.startsWith('/') ? '' : '/';
  return `${base}${settings.serviceRoot}/trovamesh/${settings.versionPath}${slash}${path}`;
}

/** The address of an image asset. */
export function getImageURL(name: string, settings?: AssetSettings): string {
  return getURL('images/' + name, settings);
}
