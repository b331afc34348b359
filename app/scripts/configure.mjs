// Writes the deployment settings of this build into the app. Values come from environment
// variables at build time; the defaults point at the local service and its demo pack.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');

/** The demo pack is the local service's tenant, so its key and demo account are the local defaults. */
function fromDemoPack(field) {
  const file = join(repo, 'service', 'content', 'demo', 'tenant.yaml');
  if (!existsSync(file)) return '';
  const text = readFileSync(file, 'utf8');
  const m = text.match(new RegExp(`^\\s*${field}:\\s*['"]?([^'"\\s#]+)`, 'm'));
  return m ? m[1] : '';
}

const env = process.env;
const setting = (name, fallback) => env[name] ?? fallback;

const deployment = {
  production: setting('VELMORA_PRODUCTION', 'false') === 'true',
  businessId: Number(setting('VELMORA_BUSINESS_ID', '1')),
  apiKey: setting('VELMORA_API_KEY', fromDemoPack('apiKey')),
  // Empty: the page's own origin, which is where `npm start` serves the app.
  apiUrl: setting('VELMORA_API_URL', ''),
  adminSiteUrl: setting('VELMORA_ADMIN_SITE_URL', ''),
  oneSignalAppId: setting('VELMORA_ONESIGNAL_APP_ID', '00000000-0000-4000-8000-000000000000'),
  googleProjectId: setting('VELMORA_GOOGLE_PROJECT_ID', '000000000000'),
  // A server key: it must not ship inside a client, so builds leave it empty unless told otherwise.
  oneSignalRestApiKey: setting('VELMORA_ONESIGNAL_REST_API_KEY', ''),
  demoEmail: setting('VELMORA_DEMO_EMAIL', fromDemoPack('demoEmail')),
  demoPassword: setting('VELMORA_DEMO_PASSWORD', fromDemoPack('demoPassword')),
  iosStoreUrl: setting('VELMORA_IOS_STORE_URL', 'https://apps.apple.com/app/id'),
};

if (!Number.isInteger(deployment.businessId)) {
  console.error('VELMORA_BUSINESS_ID must be a whole number');
  process.exit(1);
}

const out = join(here, '..', 'src', 'app', 'core', 'deployment.generated.ts');
writeFileSync(
  out,
  `// Written by scripts/configure.mjs at build time; not committed.\n` +
    `import type { Deployment } from './deployment';\n\n` +
    `export const DEPLOYMENT: Deployment = ${JSON.stringify(deployment, null, 2)};\n`,
);

// Icon names arrive from the service at run time, so every icon of the set ships as a file.
const iconDir = [join(here, '..', 'node_modules'), join(repo, 'node_modules')]
  .map((d) => join(d, 'ionicons', 'dist', 'ionicons', 'svg'))
  .find((d) => existsSync(d));
if (!iconDir) throw new Error('ionicons is not installed');
cpSync(iconDir, join(here, '..', '.icons', 'svg'), { recursive: true });
