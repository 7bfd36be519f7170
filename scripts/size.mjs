// Prints the first-load JavaScript of the production build in www/: the scripts index.html
// loads and everything they import statically, raw and gzip, per chunk and in total.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_GZIP = 250 * 1024;
const dir = 'www';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);

const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  // Static imports only ("import ... from './x.js'" and bare "import './x.js'"); dynamic import() is lazy.
  for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g))
    queue.push(m[1]);
}

let raw = 0;
let gzip = 0;
const rows = [...seen].map((file) => {
  const bytes = readFileSync(join(dir, file));
  const zipped = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gzip += zipped;
  return { file, raw: bytes.length, gzip: zipped };
});
rows.sort((a, b) => b.gzip - a.gzip);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
for (const row of rows)
  console.log(`${row.file.padEnd(28)} ${kib(row.raw).padStart(11)} ${kib(row.gzip).padStart(11)} gzip`);
console.log(
  `${'first load total'.padEnd(28)} ${kib(raw).padStart(11)} ${kib(gzip).padStart(11)} gzip (limit ${kib(LIMIT_GZIP)})`,
);
if (gzip > LIMIT_GZIP) {
  console.error('First-load JavaScript is over the limit.');
  process.exit(1);
}
