import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

// Files the server sends as they are: already compressed, or too small to gain from it.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map|ico|ttf|otf)$/i;
const SMALLEST = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes each file's brotli and gzip under `dir` beside it (`x.js.br`, `x.js.gz`), at the highest
 * settings, so that the server sends a phone the smallest bytes without compressing them at
 * every request.
 */
export async function precompressDir(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    work.push(
      fs.readFile(file).then(async (plain) => {
        if (plain.length < SMALLEST) return;
        const [br, gz] = await Promise.all([
          brotli(plain, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          }),
          gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        // a compressed form no smaller than the file is left out: the file is sent as it is
        if (br.length < plain.length) await fs.writeFile(`${file}.br`, br);
        if (gz.length < plain.length) await fs.writeFile(`${file}.gz`, gz);
      }),
    );
  }
  await Promise.all(work);
}

/** The build's last step: every file the others wrote, compressed beside it. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'palmir-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressDir(path.resolve(config.root, config.build.outDir)),
    },
  };
}
