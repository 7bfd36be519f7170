// A reference for the inbox's figures: the same firebase SDK on an otherwise empty page, listening
// to the same 1,000 conversations as the inbox does (child added, changed, removed) and drawing
// nothing. What the SDK and the wire cost by themselves, whatever an app does with the reports.
import { build } from 'esbuild';

declare global {
  interface Window {
    bareDatabase: {
      /** Listens to `path` and answers the instant of the `count`th child reported. */
      listen(databaseUrl: string, path: string, count: number): Promise<number>;
      /** Answers the frame after the next change's report. */
      nextChange(): Promise<number>;
    };
  }
}

// Waiting in the page, not polling it: a poll would be work of the bench's counted as the page's.
const ENTRY = `
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onChildAdded, onChildChanged, onChildRemoved, ref } from 'firebase/database';

let changed = () => {};
window.bareDatabase = {
  listen(databaseUrl, path, count) {
    const url = new URL(databaseUrl);
    const db = getDatabase(initializeApp({ databaseURL: databaseUrl, projectId: url.searchParams.get('ns') }));
    forceWebSockets();
    connectDatabaseEmulator(db, url.hostname, Number(url.port));
    const at = ref(db, path);
    let added = 0;
    return new Promise((done) => {
      onChildAdded(at, (snapshot) => {
        snapshot.val();
        if (++added === count) done(performance.now());
      });
      onChildChanged(at, (snapshot) => {
        snapshot.val();
        requestAnimationFrame(() => changed(performance.now()));
      });
      onChildRemoved(at, (snapshot) => snapshot.val());
    });
  },
  nextChange: () => new Promise((done) => (changed = done)),
};
`;

/** The page's script: the SDK bundled and minified as the app's build has it. */
export async function bareDatabaseScript(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'js' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
