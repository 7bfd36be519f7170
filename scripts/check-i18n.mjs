// Checks the translation tables in src/assets/i18n against en.json.
// Usage: node scripts/check-i18n.mjs [folder]   (exit code 1 when a problem is found)
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const defaultFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'i18n');

// Keys whose text really is the same word as in English in that language.
const SAME_AS_ENGLISH = {
  fr: ['messages', 'taxes'],
  es: ['error', 'subtotal'],
  pt: ['subtotal'],
};

/** The names of a text's placeholders ("{{count}}"), sorted: every language must fill the same ones. */
const placeholders = (text) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');

/**
 * Besides rejecting non-objects, this throws on an unreadable file or malformed JSON. The null and
 * array tests are needed because `typeof` calls both of them 'object'. For en.json the error
 * leaves `checkTables`, as there is nothing to compare with; for another language it becomes one
 * reported problem and the remaining files are still checked.
 */
function readTable(folder, file) {
  const table = JSON.parse(readFileSync(join(folder, file), 'utf8'));
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    throw new Error(`${file}: not a flat JSON object`);
  }
  return table;
}

export function checkTables(folder = defaultFolder) {
  const problems = [];
  const english = readTable(folder, 'en.json');
  const englishKeys = Object.keys(english);
  for (const key of englishKeys) {
    if (typeof english[key] !== 'string' || english[key].trim() === '') {
      problems.push(`en.json: "${key}" has no text`);
    }
  }
  const others = readdirSync(folder)
    .filter((f) => f.endsWith('.json') && f !== 'en.json')
    .sort();
  for (const file of others) {
    const code = file.slice(0, -'.json'.length);
    const allowed = new Set(SAME_AS_ENGLISH[code] ?? []);
    let table;
    try {
      table = readTable(folder, file);
    } catch (e) {
      problems.push(`${file}: ${e.message}`);
      continue;
    }
    for (const key of englishKeys) {
      if (!(key in table)) {
        problems.push(`${file}: missing key "${key}"`);
        continue;
      }
      const text = table[key];
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${file}: "${key}" has no text`);
      } else if (key.length > 3 && text === english[key] && !allowed.has(key)) {
        problems.push(`${file}: "${key}" is not translated ("${text}")`);
      } else if (/\s$/.test(text) !== /\s$/.test(english[key])) {
        problems.push(`${file}: "${key}" differs from English in its trailing blank`);
      } else if (placeholders(text) !== placeholders(english[key])) {
        problems.push(`${file}: "${key}" has other placeholders than English`);
      }
    }
    for (const key of Object.keys(table)) {
      if (!(key in english)) problems.push(`${file}: extra key "${key}"`);
    }
  }
  return problems;
}

// Runs the check only when this module is the script Node was started with; importing
// `checkTables` elsewhere prints nothing and cannot end the process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkTables(process.argv[2] ? resolve(process.argv[2]) : defaultFolder);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('i18n tables OK');
}
