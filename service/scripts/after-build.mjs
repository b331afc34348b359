// tsc leaves the contract's run-time entries ('@velmora/contract/schemas', …) as written; in dist they
// must name the compiled contract, not its TypeScript sources. A package beside the build output does that.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const pkg = join(dist, 'node_modules', '@velmora', 'contract');
rmSync(pkg, { recursive: true, force: true });
mkdirSync(pkg, { recursive: true });
cpSync(join(dist, 'contract', 'src'), join(pkg, 'src'), { recursive: true });
writeFileSync(
  join(pkg, 'package.json'),
  JSON.stringify(
    {
      name: '@velmora/contract',
      private: true,
      type: 'module',
      exports: {
        './schemas': './src/schemas.js',
        './field-orders': './src/field-orders.js',
        './list-sizes': './src/list-sizes.js',
      },
    },
    null,
    2,
  ) + '\n',
);
