// Prints the first-load JavaScript of the production build in www/: the scripts index.html
// loads and everything they import statically, raw and gzip, per chunk and in total.
import { FIRST_LOAD_LIMIT_GZIP, firstLoad } from './first-load.mjs';

const { files, raw, gzip } = firstLoad('www');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
for (const row of files)
  console.log(`${row.file.padEnd(28)} ${kib(row.raw).padStart(11)} ${kib(row.gzip).padStart(11)} gzip`);
console.log(
  `${'first load total'.padEnd(28)} ${kib(raw).padStart(11)} ${kib(gzip).padStart(11)} gzip (limit ${kib(FIRST_LOAD_LIMIT_GZIP)})`,
);
if (gzip > FIRST_LOAD_LIMIT_GZIP) {
  console.error('First-load JavaScript is over the limit.');
  process.exit(1);
}
