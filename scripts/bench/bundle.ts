/*
 * Works out which built files the landing view needs and reports their compressed sizes. The walk
 * starts at index.html: script and preload tags give the entries, static imports extend the eager
 * set, and dynamic imports are queued until that set is complete, so a chunk needed at start is
 * not counted again as loaded on first use. Style sheets and fonts are then found by scanning the
 * CSS and the scripts' string literals. Everything is read from disk with regular expressions, so
 * the app must have been built, and a name assembled at run time is not seen.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { type Figure, kb, type Measurement } from './types';

/** The files of the built page as the landing view loads them, found from index.html. */
export interface PageFiles {
  /** Scripts loaded before the page runs: entries, module preloads and their static imports. */
  eager: string[];
  /** Chunks that a script imports when it needs them. */
  onDemand: string[];
  styles: string[];
  /** The styles of chunks imported on demand, loaded with them. */
  onDemandStyles: string[];
  fonts: string[];
}

/**
 * Takes just lower-case names with double-quoted values. A bare attribute such as `crossorigin`
 * gets no entry, so a lookup of it gives undefined, and a repeated name keeps its last value.
 */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-z-]+)\s*=\s*"([^"]*)"/g)) found[m[1]!] = m[2]!;
  return found;
}

/**
 * A scheme or a leading `//` makes a reference foreign: `data:font/woff2` and `//host/a.js` are
 * refused, `./a.js` passes. Foreign references have no file in the build to read.
 */
function local(ref: string): boolean {
  return !/^[a-z]+:|^\/\//i.test(ref);
}

// the bundler quotes module names with ', " or `
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]([^"'`]+\.js)["'`]/g;
/**
 * Matches a literal name alone in the parentheses. The `g` flag is required by matchAll, which
 * works on a copy of the expression, so the recursive walk can use the same constant at several
 * depths without disturbing an outer loop.
 */
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g;
const CSS_IMPORT = /@import\s+(?:url\()?["']?([^"')\s]+)["']?\)?/g;
const CSS_URL = /url\(\s*["']?([^"')]+)["']?\s*\)/g;

export function pageFiles(distDir: string): PageFiles {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // References are relative to the file that names them, and a query or fragment is cut off first:
  // `./a.css?v=1` named in `/dist/index.html` becomes `/dist/a.css`.
  const resolve = (from: string, ref: string) => path.resolve(path.dirname(from), ref.split(/[?#]/)[0]!);
  const index = path.join(distDir, 'index.html');
  const entries: string[] = [];
  const styles = new Set<string>();
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const a = attributes(m[0]);
    if (m[1] === 'script' && a.src && local(a.src)) entries.push(resolve(index, a.src));
    if (m[1] === 'link' && a.rel === 'modulepreload' && a.href) entries.push(resolve(index, a.href));
    if (m[1] === 'link' && a.rel === 'stylesheet' && a.href && local(a.href)) styles.add(resolve(index, a.href));
  }

  const eager = new Set<string>();
  const dynamic = new Set<string>();
  // Depth-first walk of static imports. The file is added before its code is read, which ends
  // import cycles; dynamic imports are set aside, because whether they are eager is not known
  // until all entries are done.
  const follow = (file: string, into: Set<string>) => {
    if (eager.has(file) || into.has(file)) return;
    into.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) if (local(m[1]!)) follow(resolve(file, m[1]!), into);
    for (const m of code.matchAll(DYNAMIC_IMPORT)) if (local(m[1]!)) pendingDynamic.push(resolve(file, m[1]!));
  };
  const pendingDynamic: string[] = [];
  for (const entry of entries) follow(entry, eager);
  // A chunk taken from the list may push further dynamic imports onto it, so this runs until the
  // list is empty. The check in `follow` makes repeated names harmless.
  while (pendingDynamic.length) follow(pendingDynamic.pop()!, dynamic);

  const fonts = new Set<string>();
  const readCss = (file: string) => {
    const css = fs.readFileSync(file, 'utf8');
    for (const m of css.matchAll(CSS_IMPORT)) {
      const target = resolve(file, m[1]!);
      // The `has` check stops two sheets that import each other from recursing for ever.
      if (local(m[1]!) && target.endsWith('.css') && !styles.has(target)) {
        styles.add(target);
        readCss(target);
      }
    }
    for (const m of css.matchAll(CSS_URL)) if (local(m[1]!) && /\.woff2?$/.test(m[1]!)) fonts.add(resolve(file, m[1]!));
  };
  // Iterates over a copy, because `readCss` adds imported sheets to `styles`; a live Set would
  // visit those too and read them a second time.
  for (const file of [...styles]) readCss(file);

  // the bundler names a chunk's styles in the code that loads it
  const onDemandStyles = new Set<string>();
  for (const file of [...eager, ...dynamic]) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/["'`](\.\/[^"'`\s]+\.css)["'`]/g)) {
      const target = resolve(file, m[1]!);
      // A string that merely looks like a style path is dropped when no such file exists, and a
      // sheet the page already links stays out of the on-demand list.
      if (!styles.has(target) && fs.existsSync(target)) onDemandStyles.add(target);
    }
  }
  for (const file of onDemandStyles) readCss(file);

  return {
    eager: [...eager],
    onDemand: [...dynamic].filter((f) => !eager.has(f)),
    styles: [...styles],
    onDemandStyles: [...onDemandStyles],
    fonts: [...fonts],
  };
}

/**
 * Each file is compressed by itself, so a sum of these is the total of separate downloads, not the
 * size of one joined archive.
 */
export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function sum(files: string[], size: (file: string) => number): number {
  return files.reduce((total, file) => total + size(file), 0);
}

export const bundleSizes: Measurement = {
  title: 'What the landing view loads (gzip -9)',
  async run({ distDir }) {
    const files = pageFiles(distDir);
    const rel = (f: string) => path.relative(distDir, f);
    const sized = (list: string[]) => list.map((f) => `${rel(f)} ${kb(gzipSize(f))}`).join(', ');
    const figures: Figure[] = [
      {
        name: 'JavaScript',
        value: kb(sum(files.eager, gzipSize)),
        before: '33.5 KB',
        aim: '≤ 16.8 KB',
        note: `${files.eager.length} file(s): ${files.eager.map(rel).join(', ')}`,
      },
      {
        name: 'JavaScript loaded on first use',
        value: kb(sum(files.onDemand, gzipSize)),
        before: '0.5 KB',
        note: files.onDemand.length ? `not in the line above: ${sized(files.onDemand)}` : 'none',
      },
      { name: 'CSS', value: kb(sum(files.styles, gzipSize)), before: '2.9 KB', aim: '≤ 20 KB', note: files.styles.map(rel).join(', ') },
    ];
    if (files.onDemandStyles.length) {
      figures.push({ name: 'CSS loaded on first use', value: kb(sum(files.onDemandStyles, gzipSize)), note: sized(files.onDemandStyles) });
    }
    // The browser fetches only the woff2 subsets whose ranges a page's text uses; woff is the
    // fallback of browsers without woff2.
    for (const font of files.fonts.filter((f) => f.endsWith('.woff2')).sort()) {
      // The bundler's eight-character hash is cut from the name so that the line keeps its name
      // between builds: `noto-latin-AbCd1234.woff2` is shown as `font noto-latin`.
      figures.push({
        name: `font ${path.basename(font).replace(/-[\w-]{8}\.woff2$/, '')}`,
        value: kb(fs.statSync(font).size),
        note: 'woff2, not gzipped',
      });
    }
    return figures;
  },
};
