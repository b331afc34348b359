// The yardstick for our bundle and start time: the smallest Ionic + Angular app of the versions we
// ship (one IonApp, one IonRouterOutlet, one page), built in a temporary folder that borrows the
// repository's node_modules, so nothing is downloaded.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Each key is a path relative to the temporary folder and each value that file's whole text, which
 * buildBareApp writes out unchanged. The page sources are template literals, so a backtick or a
 * dollar-brace added to them must be escaped. The empty browser folder in outputPath puts the
 * built files straight into www, the folder buildBareApp returns, so the two must change together.
 */
const files = {
  'package.json': JSON.stringify({ name: 'bare-ionic', private: true, type: 'module' }, null, 2),
  'angular.json': JSON.stringify(
    {
      $schema: './node_modules/@angular/cli/lib/config/schema.json',
      version: 1,
      cli: { analytics: false, packageManager: 'npm' },
      projects: {
        bare: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: { base: 'www', browser: '' },
                index: 'src/index.html',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                styles: [
                  'node_modules/@ionic/angular/css/core.css',
                  'node_modules/@ionic/angular/css/normalize.css',
                  'node_modules/@ionic/angular/css/structure.css',
                  'node_modules/@ionic/angular/css/typography.css',
                ],
                budgets: [{ type: 'initial', maximumError: '10mb' }],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        target: 'ES2022',
        module: 'ESNext',
        moduleResolution: 'bundler',
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        lib: ['ES2022', 'dom'],
        types: [],
      },
      files: ['src/main.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bare</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import {
  IonApp, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar, IonicRouteStrategy, provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header>' +
    '<ion-content class="ion-padding"><h1 id="ready">Hello</h1></ion-content>',
})
class HomePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: HomePage }]),
  ],
}).catch((e) => console.error(e));
`,
};

/** Writes and builds the bare app; returns the folder of its built files. */
export function buildBareApp(repo) {
  // mkdtempSync adds random characters to the prefix, so two builds at once never share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
  for (const [name, text] of Object.entries(files)) {
    // Recursive creation makes src for the files under it, and also accepts a folder that exists
    // already: for package.json the dirname is the temporary folder itself.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // The link has to be there before the build starts, because the builder, the Ionic stylesheets
  // and the imports of main.ts are all looked up under the temporary folder's node_modules.
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The CLI the app builds with (it pins 21.2.32; the hoisted one may differ).
  const ng = join(repo, 'app', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  // The CLI finds its project through the working directory, so cwd must be the temporary folder
  // although ng.js lies in the repository. The call blocks until the build ends, and the encoding
  // turns the output into text for the error message below.
  const run = spawnSync(process.execPath, [ng, 'build'], {
    cwd: dir,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  // The status is null, not a number, when a signal ended the build, so comparing with 0 catches
  // that as well as an ordinary error code.
  if (run.status !== 0) throw new Error(`bare app build failed:\n${run.stdout}\n${run.stderr}`);
  // The folder is left in place, since the caller still has to read the built files; dir is
  // returned beside www so that the whole of it can be found again.
  return { dir, www: join(dir, 'www') };
}
