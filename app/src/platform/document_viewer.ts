import { settings } from '../settings';

/**
 * Only documents under base_url are shown: the viewer is handed an address from a reply, and
 * must not become a way to load or show anything from elsewhere.
 */
export function documentAllowed(address: unknown, baseUrl = settings.baseUrl): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    const base = new URL(baseUrl);
    const url = new URL(address);
    return url.origin === base.origin && url.href.startsWith(base.href) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The viewer page showing a document: the document's address as `url`, `embedded` true. */
export function viewerAddress(documentUrl: string): string | undefined {
  if (!documentAllowed(documentUrl)) return undefined;
  const viewer = new URL(settings.viewerUrl);
  viewer.searchParams.set('url', documentUrl);
  viewer.searchParams.set('embedded', 'true');
  return viewer.href;
}
