/** Fixed settings of the build; nothing here is changeable by the retailer. */
export const settings = {
  /** Every request and server file address begins with it; it ends in "/". */
  baseUrl: withSlash(import.meta.env.VITE_BASE_URL || `${location.origin}/`),
  appVersion: '1.0.6',
  storePage: 'market://details?id=com.norvane.kelvo',
  pushAppId: import.meta.env.VITE_PUSH_APP_ID || '6f1c2a34-8d5e-4b7a-9c21-3e4f5a6b7c8d',
  /** Our own document viewer, a page of the same origin as base_url: no document address leaves it. */
  viewerUrl: import.meta.env.VITE_VIEWER_URL || viewerBeside(import.meta.env.VITE_BASE_URL || `${location.origin}/`),
  companyName: import.meta.env.VITE_COMPANY_NAME || 'Norvane Telecom',
  /** How long a request may take, its reply read, before the app gives it up (milliseconds). */
  requestTimeLimitMs: 30_000,
};

function viewerBeside(baseUrl: string): string {
  return new URL('viewer.html', withSlash(baseUrl)).href;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
