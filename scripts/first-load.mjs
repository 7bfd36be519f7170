// The first-load JavaScript of a production build: the scripts index.html loads and everything
// they import statically, raw and gzip. Shared by `npm run size` and `npm run bench`, which also
// sizes the scripts a start loads the same way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** At most this much first-load JavaScript, gzip; `npm run size` fails above it. */
export const FIRST_LOAD_LIMIT_GZIP = 180 * 1024;

/**
 * The scripts index.html starts: `<script src>` tags, and, in a build with Angular's autoCsp,
 * the list its inline loader walks (`var scripts = [['main-X.js', 'module', false, false]]`).
 * @param {string} html
 * @returns {string[]}
 */
export function entryScripts(html) {
  const tagged = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const loaderList = /var\s+scripts\s*=\s*(\[[\s\S]*?\]\s*\])\s*;/.exec(html)?.[1] ?? '[]';
  const loaded = [...loaderList.matchAll(/\[\s*['"]([^'"]+\.js)['"]/g)].map((m) => m[1]);
  return [...new Set([...tagged, ...loaded])];
}

/**
 * The files a script imports statically ("import ... from './x.js'", bare "import './x.js'",
 * "export ... from './x.js'"); dynamic import() is lazy and left out.
 * @param {string} code
 * @returns {string[]}
 */
export function staticImports(code) {
  return [...code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)].map(
    (m) => m[1],
  );
}

/**
 * The files `names` of the build in `dir` with their sizes, raw and gzip, largest gzip first,
 * and the totals.
 * @param {string} dir
 * @param {Iterable<string>} names
 * @returns {{ files: { file: string, raw: number, gzip: number }[], raw: number, gzip: number }}
 */
export function buildSizes(dir, names) {
  const files = [...new Set(names)].map((file) => {
    const bytes = readFileSync(join(dir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

/**
 * Every first-load file of the build in `dir` with its size, largest gzip first, and the totals.
 * @param {string} dir
 */
export function firstLoad(dir) {
  const entries = entryScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!entries.length) throw new Error(`No script found in ${join(dir, 'index.html')}.`);
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return buildSizes(dir, seen);
}
