import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSizes, entryScripts, firstLoad, staticImports } from './first-load.mjs';

/** The inline loader Angular's autoCsp writes instead of script tags. */
const autoCspLoader = (files: string[]) => `<script>
  var scripts = [${files.map((f) => `['${f}', 'module', false, false]`).join(', ')}];
  scripts.forEach(function(scriptUrl) {
    var s = document.createElement('script');
    s.src = scriptUrl[0];
    document.lastElementChild.appendChild(s);
  });
</script>`;

describe('entry scripts of index.html', () => {
  it.each([
    ['the autoCsp loader', autoCspLoader(['main-AB12.js']), ['main-AB12.js']],
    ['a loader of two', autoCspLoader(['polyfills-X.js', 'main-Y.js']), ['polyfills-X.js', 'main-Y.js']],
    [
      'script tags',
      '<script src="polyfills-X.js" type="module"></script><script src="main-Y.js"></script>',
      ['polyfills-X.js', 'main-Y.js'],
    ],
    [
      'a tag and the loader naming the same file',
      `<script src="main-Y.js"></script>${autoCspLoader(['main-Y.js'])}`,
      ['main-Y.js'],
    ],
    ['only preloads and inline code', '<link rel="modulepreload" href="chunk-A.js"><script>var x = 1;</script>', []],
  ])('are read from %s', (_case, html, scripts) => {
    // Each snippet sits inside a whole page, so scripts must be found amid other markup. The
    // expected order matters: tagged scripts come before those of the loader list, and a file
    // named by both appears once. The preload case shows that a `link` address is not taken for a
    // script.
    expect(entryScripts(`<!doctype html><html><body><app-root></app-root>${html}</body></html>`)).toEqual(scripts);
  });
});

describe('static imports', () => {
  it.each([
    ['minified named imports', 'import{a as b,c}from"./chunk-A.js";b()', ['chunk-A.js']],
    ['a bare import', 'import"./chunk-B.js";', ['chunk-B.js']],
    ['a re-export', 'export*from"./chunk-C.js";', ['chunk-C.js']],
    ['a dynamic import, which is lazy', 'const m=()=>import("./chunk-D.js");', []],
    ['an address outside the build', 'import{x}from"https://example.com/x.js";', []],
  ])('are found in %s', (_case, code, files) => {
    // The dynamic import stays out because a parenthesis, not a quote, follows `import`. The
    // outside address stays out because only names starting with `./` match.
    expect(staticImports(code)).toEqual(files);
  });
});

describe('first load of a build', () => {
  // In the repo's ignored test output, never the system's temporary folder.
  const output = resolve(__dirname, '..', 'test-results');
  // The parent must exist before `mkdtempSync`, which creates only the last folder; `recursive`
  // also makes an existing one no error. This runs while the tests are being collected, so `dir`
  // is ready before any of them starts.
  mkdirSync(output, { recursive: true });
  const dir = mkdtempSync(join(output, 'first-load-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows static imports from the loader, once each, and leaves lazy chunks out', () => {
    // main.js and shared.js import each other, so the walk ends only if visited files are skipped.
    // shared.js is also reached through styles.js and must still count once. Only a dynamic import
    // leads to screen.js, whose 5000 filler characters would show plainly in the raw total if it
    // were followed.
    const files: Record<string, string> = {
      'index.html': `<!doctype html><body>${autoCspLoader(['main.js'])}</body>`,
      'main.js': 'import{a}from"./shared.js";import"./styles.js";const lazy=()=>import("./screen.js");',
      'shared.js': 'import{b}from"./main.js";export const a=1;',
      'styles.js': 'import{a}from"./shared.js";',
      'screen.js': 'import{a}from"./shared.js";export const big="' + 'x'.repeat(5000) + '";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const load = firstLoad(dir);
    // `firstLoad` orders files by gzip size, so the names are sorted here to keep the check
    // independent of how well each file compresses.
    expect(load.files.map((f) => f.file).sort()).toEqual(['main.js', 'shared.js', 'styles.js']);
    const bytes = ['main.js', 'shared.js', 'styles.js'].reduce((sum, f) => sum + Buffer.byteLength(files[f]), 0);
    expect(load.raw).toBe(bytes);
    expect(load.gzip).toBe(load.files.reduce((sum, f) => sum + f.gzip, 0));
  });

  it('sizes the named files of the build, each once, largest gzip first', () => {
    // Random text, so that it stays the larger once compressed.
    writeFileSync(join(dir, 'a.js'), randomBytes(2250).toString('base64'));
    writeFileSync(join(dir, 'b.js'), 'export const b = 1;');
    const sizes = buildSizes(dir, ['b.js', 'a.js', 'b.js']);
    expect(sizes.files.map((f) => f.file)).toEqual(['a.js', 'b.js']);
    expect(sizes.raw).toBe(3000 + 'export const b = 1;'.length);
    expect(sizes.gzip).toBe(sizes.files[0].gzip + sizes.files[1].gzip);
  });

  it('refuses an index.html that starts no script, rather than reporting nothing', () => {
    // Replaces the index.html in the shared folder. The test above writes its own copy before
    // measuring, so neither depends on the other's page.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><body><app-root></app-root></body>');
    expect(() => firstLoad(dir)).toThrow(/No script/);
  });
});
