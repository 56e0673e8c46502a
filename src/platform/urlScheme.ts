// Which addresses the URL launcher will hand to another app. Addresses come partly from the
// service (invoice and download links), so schemes that run code or reach into other apps
// (javascript:, data:, intent:) are refused rather than passed on.

export class RefusedUrlError extends Error {}

export function checkUrlScheme(url: string, allowed: readonly string[]): void {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  const scheme = match ? match[1].toLowerCase() : '';
  if (!allowed.includes(scheme)) {
    throw new RefusedUrlError(`Refusing to open an address with the scheme "${scheme || 'none'}"`);
  }
}
