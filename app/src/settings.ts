/** Fixed settings of the build; nothing here is changeable by the retailer. */
export const settings = {
  /** Every request and server file address begins with it; it ends in "/". */
  baseUrl: withSlash(import.meta.env.VITE_BASE_URL || `${location.origin}/`),
  appVersion: '1.0.6',
  storePage: 'market://details?id=com.norvane.kelvo',
  pushAppId: import.meta.env.VITE_PUSH_APP_ID || '6f1c2a34-8d5e-4b7a-9c21-3e4f5a6b7c8d',
  viewerUrl: import.meta.env.VITE_VIEWER_URL || 'https://docs.example.net/viewer',
  companyName: import.meta.env.VITE_COMPANY_NAME || 'Norvane Telecom',
};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
