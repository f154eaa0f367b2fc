import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';

/** The page admits content only from itself, base_url, the document viewer and data addresses. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origin = (url: string | undefined) => {
    try {
      return url ? new URL(url).origin : '';
    } catch {
      return '';
    }
  };
  const api = origin(env.VITE_BASE_URL);
  const self = ["'self'", api].filter(Boolean).join(' ');
  // our own document viewer lies beside base_url unless the build names another
  const viewer = origin(env.VITE_VIEWER_URL) || self;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${self} ${viewer} data: blob:`,
    `font-src 'self' data:`,
    `connect-src ${self}`,
    `frame-src ${viewer}`,
    // the offline shell: its worker and the manifest come from the app's own origin
    "worker-src 'self'",
    "manifest-src 'self'",
    'media-src * data: blob:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'palmir-csp',
    transformIndexHtml: {
      order: 'pre',
      // the dev server injects styles inline, so the policy applies to builds only
      handler: (page, context) =>
        context.server ? page.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '') : page.replace('%PALMIR_CSP%', policy),
    },
  };
}

/**
 * Installable, with an offline shell: the manifest, and a service worker that keeps the page,
 * its styles, the Bengali font and every feature's code, so that the landing opens offline. No
 * API reply is ever kept (every API request is a POST, which the worker lets through, and no
 * page but the app's own is answered from it); pictures under images/ are kept and refreshed
 * behind the retailer's back. A new version waits until every window of the old one is gone: it
 * takes over at the next start, never in the middle of a flow.
 */
function offlineShell(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Palmir',
      short_name: 'পালমির',
      description: 'রিটেইলারদের ক্যাম্পেইন, অর্জন ও বার্তা',
      lang: 'bn',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b5cab',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'img/*', 'icons/*'],
      // the document viewer shows server documents, useless offline; the phone build's camera
      // code never runs in a browser; the fonts' woff copies are for browsers without woff2
      globIgnores: ['**/viewer-*', '**/pdf.worker*', '**/camera_native-*'],
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) => request.method === 'GET' && request.destination === 'image' && /\/images\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'palmir-images',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

function featureName(moduleId: string | null): string | undefined {
  return moduleId ? /\/src\/(\w+)\/feature\.ts$/.exec(moduleId)?.[1] : undefined;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    root: 'app',
    base: './',
    // precompression comes last: it compresses every file the others wrote, the worker's too
    plugins: [contentSecurityPolicy(env), offlineShell(), precompress()],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      // a feature's code is named by its folder, so the figures say what loads when
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          viewer: fileURLToPath(new URL('./viewer.html', import.meta.url)),
        },
        output: { chunkFileNames: (chunk) => `assets/${featureName(chunk.facadeModuleId) ?? '[name]'}-[hash].js` },
      },
    },
  };
});
