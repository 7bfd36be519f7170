// The Content-Security-Policy that index.html carries follows the addresses of the settings.
//   tsx scripts/content-policy.ts            checks src/index.html against src/app/core/settings.ts
//   tsx scripts/content-policy.ts --write    rewrites the policy in src/index.html
//   tsx scripts/content-policy.ts --deploy   writes src/index.deploy.html for settings.deploy.ts
// (exit code 1 when the check fails or a file is missing)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AppConfig } from '../src/app/core/config';
import { contentSecurityPolicy } from '../src/app/core/content-policy';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const INDEX = resolve(root, 'src/index.html');
/**
 * Captures the text before the policy, the policy and the closing quote. It expects `http-equiv`
 * before `content` and double quotes around both; the single quotes CSP keywords use may stand
 * inside.
 */
const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/**
 * Imports the settings at run time, so only the file the chosen mode needs has to exist. The path
 * becomes a file URL because `import()` does not accept an absolute Windows path.
 */
async function policyOf(settingsFile: string): Promise<string> {
  const { SETTINGS } = (await import(pathToFileURL(resolve(root, settingsFile)).href)) as { SETTINGS: AppConfig };
  return contentSecurityPolicy(SETTINGS);
}

/**
 * A replacer function inserts the policy literally; in a replacement string, a `$` sequence such
 * as `$&` would be expanded. Everything outside the `content` value is kept, which is what lets
 * `main` compare whole pages.
 */
function withPolicy(html: string, policy: string): string {
  if (!POLICY_META.test(html)) throw new Error('src/index.html has no Content-Security-Policy <meta> to fill in');
  return html.replace(POLICY_META, (_all, start: string, _old: string, end: string) => start + policy + end);
}

/**
 * Resolves to the exit code. The deploy mode reads src/index.html as its template but writes
 * elsewhere, so the checked page stays as it is.
 */
async function main(mode: string | undefined): Promise<number> {
  const html = readFileSync(INDEX, 'utf8');
  if (mode === '--deploy') {
    const settings = 'src/app/core/settings.deploy.ts';
    if (!existsSync(resolve(root, settings))) {
      console.error(`${settings} is missing: copy settings.template.ts to it and fill it in first`);
      return 1;
    }
    writeFileSync(resolve(root, 'src/index.deploy.html'), withPolicy(html, await policyOf(settings)));
    console.log('src/index.deploy.html written with the policy for settings.deploy.ts');
    return 0;
  }
  const expected = withPolicy(html, await policyOf('src/app/core/settings.ts'));
  if (mode === '--write') {
    writeFileSync(INDEX, expected);
    return 0;
  }
  if (expected !== html) {
    console.error('src/index.html: the Content-Security-Policy does not follow settings.ts; run `npm run csp`');
    return 1;
  }
  console.log('Content-Security-Policy OK');
  return 0;
}

// Setting `exitCode` instead of calling `process.exit` lets Node finish pending output before it
// ends.
void main(process.argv[2]).then((code) => (process.exitCode = code));
