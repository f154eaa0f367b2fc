import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

function featureName(moduleId: string | null): string | undefined {
  return moduleId ? /\/src\/(\w+)\/feature\.ts$/.exec(moduleId)?.[1] : undefined;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    root: 'app',
    base: './',
    plugins: [contentSecurityPolicy(env), precompress()],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      // a feature's code is named by its folder, so the figures say what loads when
      rollupOptions: {
        input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), viewer: fileURLToPath(new URL('./viewer.html', import.meta.url)) },
        output: { chunkFileNames: (chunk) => `assets/${featureName(chunk.facadeModuleId) ?? '[name]'}-[hash].js` },
      },
    },
  };
});
