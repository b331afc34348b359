// The bundler assigns whole files to chunks by what can reach them, so any toolkit file that
// imports the toolkit's Angular barrel (`@ionic/angular/common`) reaches every file of that barrel:
// the start (router outlet, provideIonicAngular, the overlay controllers) would carry all of
// `@angular/forms` through the form controls' value accessors, the tab and back-button directives
// and the modal, and the loading overlay's chunk would pull them in before the first paint. This
// plugin resolves the barrel, for each toolkit file that imports it, to a module that re-exports
// only the names that file takes, straight from the files that define them. The classes are the
// very same; only the path to them changes. The toolkit's files still load as usual (Angular's own
// loader links them first), which is why this works at resolve time rather than on their text.
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';

const BARREL = '@ionic/angular/common';
const NAMESPACE = 'toolkit-direct';
const SUFFIX = '#direct';
const HERE = 'app/builders/toolkit-imports.mjs';

const list = (text) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const relative = (from, spec) => {
  const base = join(dirname(from), spec);
  const file = [base, `${base}.js`, join(base, 'index.js')].find((f) => existsSync(f) && statSync(f).isFile());
  if (!file) throw new Error(`${from}: cannot find ${spec} (${HERE} needs updating)`);
  return file;
};

/** Each name a barrel file exports → the file that defines it, following its re-exports. */
export function definingFiles(barrelFile, homes = new Map()) {
  const text = readFileSync(barrelFile, 'utf8');
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g)) {
    const file = relative(barrelFile, m[2]);
    for (const spec of list(m[1])) {
      const [name, exported = name] = spec.split(/\s+as\s+/);
      homes.set(exported, { name, file });
    }
  }
  for (const m of text.matchAll(/export\s*\*\s*from\s*['"](\.[^'"]+)['"]/g)) {
    const file = relative(barrelFile, m[1]);
    const inner = readFileSync(file, 'utf8');
    if (/export\s*\{|export\s*\*/.test(inner)) definingFiles(file, homes);
    for (const d of inner.matchAll(
      /export\s+(?:abstract\s+)?(?:class|const|let|var|function\*?|async\s+function)\s+([\w$]+)/g,
    )) {
      if (!homes.has(d[1])) homes.set(d[1], { name: d[1], file });
    }
  }
  return homes;
}

/**
 * The module that stands in for the barrel in one toolkit file: the names it takes, re-exported
 * from their files. Throws when the file uses the barrel other than by named imports, named
 * re-exports and namespace imports, or takes a name whose file is unknown, so that a toolkit
 * version that no longer fits stops the build.
 */
export function directModule(source, homes, label) {
  const taken = [];
  let uses = 0;
  for (const m of source.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/angular\/common['"]/g)) {
    uses++;
    taken.push(...list(m[1]).map((spec) => spec.split(/\s+as\s+/)[0]));
  }
  // Angular's compiled metadata refers to injected classes through a namespace import.
  for (const m of source.matchAll(/import\s*\*\s*as\s+([\w$]+)\s+from\s*['"]@ionic\/angular\/common['"]/g)) {
    uses++;
    const member = new RegExp(`\\b${m[1].replace('$', '\\$')}\\.([\\w$]+)`, 'g');
    taken.push(...[...source.matchAll(member)].map((n) => n[1]));
  }
  if (uses === 0 || uses !== source.split(BARREL).length - 1) {
    throw new Error(`${label} uses ${BARREL} other than by named or namespace imports: ${HERE} needs updating`);
  }
  const byFile = new Map();
  for (const name of taken) {
    const home = homes.get(name);
    if (!home) throw new Error(`${label} takes ${name} from ${BARREL}, whose file is unknown: ${HERE} needs updating`);
    const exported = home.name === name ? name : `${home.name} as ${name}`;
    byFile.set(home.file, new Set([...(byFile.get(home.file) ?? []), exported]));
  }
  return [...byFile]
    .map(([file, names]) => `export { ${[...names].join(', ')} } from ${JSON.stringify(file)};`)
    .join('\n');
}

/** Where the installed toolkit keeps the barrel and the files that import it. */
export function toolkitPaths(from) {
  const require = createRequire(join(from, 'package.json'));
  const root = realpathSync(dirname(require.resolve('@ionic/angular/package.json')));
  const barrel = join(root, 'dist', 'common', 'index.js');
  if (!existsSync(barrel)) throw new Error(`${barrel} is missing: ${HERE} needs updating`);
  return { barrel, importers: join(root, 'dist', 'standalone') + sep };
}

export function toolkitImports(from) {
  return {
    name: 'toolkit-direct-imports',
    setup(build) {
      const { barrel, importers } = toolkitPaths(from ?? build.initialOptions.absWorkingDir ?? process.cwd());
      const homes = definingFiles(barrel);
      const modules = new Map();
      build.onResolve({ filter: /^@ionic\/angular\/common$/ }, (args) => {
        if (!args.importer.startsWith(importers)) return undefined;
        if (!modules.has(args.importer)) {
          modules.set(args.importer, directModule(readFileSync(args.importer, 'utf8'), homes, args.importer));
        }
        // Not ending in `.js`, so that no loader for files on disk takes it.
        return { path: args.importer + SUFFIX, namespace: NAMESPACE, sideEffects: false };
      });
      build.onLoad({ filter: /#direct$/, namespace: NAMESPACE }, (args) => {
        const importer = args.path.slice(0, -SUFFIX.length);
        return { contents: modules.get(importer), loader: 'js', resolveDir: dirname(importer) };
      });
    },
  };
}
