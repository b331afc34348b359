// Lets the browser fetch the first screen's code while the app starts, instead of after the route
// guard has decided: index.html gets a modulepreload link for the chunks of the welcome page and of
// the loading overlay that it opens with, and for the chunks they import that the start does not
// load anyway. Reads the build's stats.json (written by
// `ng build --stats-json`) and removes it, so that it is not served.
//   node scripts/preload.mjs [folder]   (default: www)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The visitor's first screen (where the guards send anyone not signed in) and its overlay: a file of
 * ours, or a package entry as our code imports it, so that nothing here depends on how a package
 * lays out its files.
 */
const FIRST_SCREEN = ['src/app/account/auth/auth.page.ts', '@ionic/angular/loading-controller'];

/** The build's input files that a source names: itself, or what our imports of that entry resolved to. */
function inputFiles(inputs, source) {
  if (!source.startsWith('@')) return Object.keys(inputs).filter((i) => i.endsWith(source));
  const found = new Set();
  for (const input of Object.values(inputs)) {
    for (const i of input.imports ?? []) if (i.original === source) found.add(i.path);
  }
  return [...found];
}

/** Every chunk that a chunk imports statically, itself included. */
function staticClosure(outputs, start) {
  const seen = new Set();
  const todo = [...start];
  while (todo.length > 0) {
    const name = todo.pop();
    if (seen.has(name) || !outputs[name]) continue;
    seen.add(name);
    for (const i of outputs[name].imports ?? []) if (i.kind === 'import-statement') todo.push(i.path);
  }
  return seen;
}

export function preloadLinks(html, { inputs, outputs }, sources = FIRST_SCREEN) {
  const initial = staticClosure(
    outputs,
    [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const chunks = sources.flatMap((source) => {
    const files = new Set(inputFiles(inputs, source));
    const found = Object.keys(outputs).filter(
      (name) => name.endsWith('.js') && Object.keys(outputs[name].inputs ?? {}).some((i) => files.has(i)),
    );
    if (found.length === 0) throw new Error(`no chunk of the build holds ${source}`);
    // A dynamic import of a module that shares its chunk gets an entry chunk of its own that only
    // re-exports it: without it, the import still waits for one more round trip.
    const entries = Object.keys(outputs).filter(
      (name) =>
        name.endsWith('.js') &&
        Object.keys(outputs[name].inputs ?? {}).length === 0 &&
        (outputs[name].imports ?? []).some(
          (i) => i.kind === 'import-statement' && found.includes(i.path) && !initial.has(i.path),
        ),
    );
    return [...found, ...entries];
  });
  const extra = [...staticClosure(outputs, chunks)].filter((name) => !initial.has(name)).sort();
  return extra.map((name) => `<link rel="modulepreload" href="${name}">`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'www'));
  const statsFile = join(dir, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(
    /<link rel="modulepreload" href="[^"]*" data-first-screen>/g,
    '',
  );
  const links = preloadLinks(html, stats).map((l) => l.replace('>', ' data-first-screen>'));
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
  rmSync(statsFile);
  console.log(`preloaded: ${links.length} chunks of the first screen`);
}
