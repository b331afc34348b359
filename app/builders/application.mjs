// Angular's application build with one esbuild plugin of ours added. Its options are exactly those
// of `@angular/build:application`: scripts/configure.mjs copies that builder's schema beside this
// file, so `ng build --watch`, `--stats-json` and `ng test`'s buildTarget keep working unchanged.
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { toolkitImports } from './toolkit-imports.mjs';

export default createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [toolkitImports()] }),
);
