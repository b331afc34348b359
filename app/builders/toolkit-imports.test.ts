/*
 * Bundles three toolkit entry points with esbuild, with and without the plugin, and compares the
 * input files each bundle reaches. The other cases skip the bundler: they hand short source
 * strings to `directModule`, with the name map that `definingFiles` reads from the installed
 * toolkit. That map is built while the suite is collected, so a layout that `toolkitPaths` rejects
 * fails the file before a case runs.
 */
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { definingFiles, directModule, toolkitImports, toolkitPaths } from './toolkit-imports.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The input files of a bundle of what the root and the first screen take from the toolkit. */
async function inputs(plugins: unknown[]) {
  const result = await build({
    stdin: {
      contents: [
        "export { provideIonicAngular } from '@ionic/angular/provide';",
        "export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';",
        "export { LoadingController } from '@ionic/angular/loading-controller';",
      ].join('\n'),
      resolveDir: app,
    },
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    logLevel: 'silent',
    external: ['@angular/*', '@ionic/core', '@ionic/core/*', 'ionicons', 'ionicons/*', 'rxjs', 'rxjs/*', 'tslib'],
    plugins: plugins as never,
  });
  return Object.keys(result.metafile.inputs);
}

describe('the toolkit files resolve its barrel to the files they use', () => {
  it("keeps the barrel and everything only it reaches out of the start's toolkit files", async () => {
    const barrelOf = (files: string[]) => files.filter((f) => f.endsWith('dist/common/index.js'));
    const formsOf = (files: string[]) => files.filter((f) => /value-accessor|back-button|tabs\.js/.test(f));

    const plain = await inputs([]);
    // Without the plugin the barrel must be present, or the empty lists expected below would prove
    // nothing.
    expect(barrelOf(plain)).toHaveLength(1);
    expect(formsOf(plain).length).toBeGreaterThan(0);

    // The folder is passed because the build sets no `absWorkingDir`; the plugin would otherwise
    // look for the toolkit from the process's current directory.
    const direct = await inputs([toolkitImports(app)]);
    expect(barrelOf(direct)).toEqual([]);
    expect(formsOf(direct)).toEqual([]);
    expect(direct.some((f) => f.endsWith('common/directives/navigation/router-outlet.js'))).toBe(true);
  });

  const { barrel } = toolkitPaths(app);
  const homes = definingFiles(barrel);
  const home = (name: string) => homes.get(name)?.file.split('/dist/common/')[1];

  it('knows the file of every name, those behind a star re-export too', () => {
    expect(home('IonRouterOutlet')).toBe('directives/navigation/router-outlet.js');
    expect(home('OverlayBaseController')).toBe('utils/overlay.js');
    expect(home('ValueAccessor')).toBe('directives/control-value-accessors/value-accessor.js');
    expect(home('setIonicClasses')).toBe('directives/control-value-accessors/value-accessor.js');
  });

  it.each([
    [
      'named imports, renamed',
      "import { IonTabs as Base, ProxyCmp } from '@ionic/angular/common';",
      ['IonTabs', 'ProxyCmp'],
    ],
    ['a re-export', "export { IonModalToken } from '@ionic/angular/common';", ['IonModalToken']],
    [
      "compiled metadata's namespace import",
      "import { ProxyCmp } from '@ionic/angular/common';\nimport * as i2 from '@ionic/angular/common';\nfoo(i2.NavController, i2.Config);",
      ['ProxyCmp', 'NavController', 'Config'],
    ],
  ])('%s', (_, source, names) => {
    const module = directModule(source, homes, 'fixture.js');
    expect(module).not.toContain('@ionic/angular/common');
    // There is one export line per defining file, so names are gathered across lines. `IonTabs as
    // Base` counts as `IonTabs`, since the alias exists only in the importing file.
    const exported = [...module.matchAll(/export \{ ([^}]*) \}/g)].flatMap((m) => m[1].split(', '));
    expect(exported.sort()).toEqual([...names].sort());
  });

  it.each([
    ['a name the barrel does not export', "import { Nowhere } from '@ionic/angular/common';", /takes Nowhere/],
    ['an import for its side effects', "import '@ionic/angular/common';", /other than by named or namespace/],
    [
      'a star re-export',
      "import { ProxyCmp } from '@ionic/angular/common';\nexport * from '@ionic/angular/common';",
      /other than by named or namespace/,
    ],
  ])('stops the build on %s, as a new toolkit version may bring', (_, source, message) => {
    // The first row fails at the name lookup, the others at the count of uses: the bare import
    // gives 0 recognised uses, the star row 1 for 2 mentions of the barrel.
    expect(() => directModule(source, homes, 'fixture.js')).toThrow(message);
  });
});
