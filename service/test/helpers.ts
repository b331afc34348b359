import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MemberRecord, PageReply } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { parse } from 'yaml';
import { importPack } from '../src/content/importer.js';
import { type Database, type DatabaseOptions, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createStore, type Store } from '../src/db/repositories/index.js';
import { hashPassword } from '../src/domain/secrets.js';
import { type AppOptions, buildApp } from '../src/http/app.js';
import { loadSettings, REPO_ROOT, type Settings } from '../src/settings.js';

export const DEMO_PACK = join(REPO_ROOT, 'service', 'content', 'demo');
/**
 * The cast is not checked at run time; a field missing from the pack would show up only where it
 * is used.
 */
const demoTenant = parse(readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8')) as {
  apiKey: string;
  demoAccount: { demoEmail: string; demoPassword: string };
};
const demoMembers = parse(readFileSync(join(DEMO_PACK, 'members.yaml'), 'utf8')) as {
  members: Array<{ email: string; password: string }>;
};

export const API_KEY = demoTenant.apiKey;
export const DEMO_ACCOUNT = { email: demoTenant.demoAccount.demoEmail, password: demoTenant.demoAccount.demoPassword };
/** The demo member starts with the pack's notifications, all unread. */
export const DEMO_UNREAD = (
  parse(readFileSync(join(DEMO_PACK, 'member-notifications.yaml'), 'utf8')) as {
    notifications: Array<{ member: string }>;
  }
).notifications.filter((n) => n.member === demoMembers.members[0]!.email).length;

/**
 * The order in members.yaml matters: the first entry signs in by default, and its notifications
 * are the ones counted above.
 */
export const MEMBER = { email: demoMembers.members[0]!.email, password: demoMembers.members[0]!.password };

export const ENVIRONMENT = {
  production: false,
  businessId: 1,
  apiKey: API_KEY,
  apiUrl: 'http://localhost:8080/api',
  adminSiteUrl: 'http://localhost:8080',
  defaultLanguage: 'it-IT',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  googleProjectId: '000000000000',
  oneSignalRestApiKey: '',
  iosVersion: '1.2.5',
  androidVersion: '1.2.5',
};

/**
 * A freshly migrated database for one test file: SQLite in a temporary folder, or, when
 * DATABASE_URL is set, a new PostgreSQL database on that server, dropped afterwards.
 */
export async function freshDatabase(
  dir: string,
  sqliteName = 'test.sqlite',
  migrate: (db: Database['db']) => Promise<void> = migrateToLatest,
  onQuery?: DatabaseOptions['onQuery'],
): Promise<{ database: Database; url: string | undefined; drop(): Promise<void> }> {
  const adminUrl = process.env['DATABASE_URL'];
  if (!adminUrl) {
    const database = openDatabase({ sqliteFile: join(dir, sqliteName), onQuery });
    await migrate(database.db);
    return { database, url: undefined, drop: () => database.close() };
  }
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const database = openDatabase({ databaseUrl: url.toString(), onQuery });
  await migrate(database.db);
  return {
    database,
    url: url.toString(),
    async drop() {
      await database.close();
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

/** A reply as the app reads it. */
export interface Reply<T = unknown> {
  data?: T;
  error?: string;
}

/** The data of a success; a refusal fails the test with its text. */
export function ok<T>(reply: Reply<T>): T {
  // Only undefined and null count as a refusal, so data such as 0, false or an empty list passes.
  if (reply.data === undefined || reply.data === null) throw new Error(`refused: ${reply.error}`);
  return reply.data;
}

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  store: Store;
  database: Database;
  dataDir: string;
  /** What `cli.ts` needs to work on this service's database. */
  cliEnv: Record<string, string>;
  close(): Promise<void>;
  post<T = unknown>(
    endpoint: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: Reply<T> }>;
  loadPage<T = unknown>(
    pageCode: string,
    data?: unknown,
    opts?: { lang?: string; headers?: Record<string, string> },
  ): Promise<Reply<PageReply<T>>>;
  signIn(credentials?: { email: string; password: string }): Promise<MemberRecord>;
  outbox(): string[];
}

/** The real service over a fresh database with the demo pack (or none), reached through inject. */
export async function startTestService(
  options: {
    env?: Record<string, string>;
    pack?: string | false;
    app?: AppOptions;
    /** Hears every statement the service and the test's store run. */
    onQuery?: DatabaseOptions['onQuery'];
  } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const appDir = join(dataDir, 'www');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora app</title><app-root></app-root>');
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '10000',
    PUBLIC_URL: 'http://velmora.test',
    ...options.env,
  });
  // The file the command line opens in DATA_DIR, so that `cli.ts` can share the test's database.
  const { database, url, drop } = await freshDatabase(dataDir, 'velmora.sqlite', migrateToLatest, options.onQuery);
  const store = createStore(database.db);
  if (options.pack !== false) await importPack(store, settings, options.pack ?? DEMO_PACK);
  const app = await buildApp(settings, database, options.app);
  await app.ready();

  const service: TestService = {
    app,
    settings,
    store,
    database,
    dataDir,
    cliEnv: { DATA_DIR: dataDir, DATABASE_URL: url ?? '' },
    async close() {
      await app.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async post(endpoint, body, headers = {}) {
      const res = await app.inject({
        method: 'POST',
        url: `/api${endpoint}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return {
        status: res.statusCode,
        json: String(res.headers['content-type'] ?? '').includes('json')
          ? res.json()
          : { error: `not JSON: ${res.body}` },
      };
    },
    async loadPage(pageCode, data = {}, opts = {}) {
      const res = await service.post<PageReply<never>>(
        '/load-page',
        { apiKey: API_KEY, businessId: 1, pageCode, lang: opts.lang ?? 'it-IT', data },
        opts.headers,
      );
      if (res.status !== 200) throw new Error(`load-page ${pageCode}: HTTP ${res.status}`);
      return res.json as Reply<PageReply<never>>;
    },
    async signIn(credentials = MEMBER) {
      const res = await service.post<MemberRecord>('/login', {
        apiKey: API_KEY,
        businessId: 1,
        ...credentials,
        lang: 'it-IT',
        environment: ENVIRONMENT,
      });
      if (!res.json.data) throw new Error(`sign-in refused: ${JSON.stringify(res.json)}`);
      return res.json.data;
    },
    outbox() {
      const dir = join(dataDir, 'outbox');
      try {
        return readdirSync(dir)
          .sort()
          .map((f) => readFileSync(join(dir, f), 'utf8'));
      } catch {
        return [];
      }
    },
  };
  return service;
}

/** A new member of tenant 1 with the given plan, signed in. */
export async function addMember(s: TestService, email: string, plan: string): Promise<MemberRecord> {
  const password = 'test-password';
  // Written straight to the store with a hashed password, then signed in through the real login,
  // so the returned record is what the app would receive.
  await s.store.repos.members.create(1, email, await hashPassword(password), {
    firstName: 'Test',
    lastName: plan,
    plan,
    customField4: '',
  });
  return s.signIn({ email, password });
}

/** The member request data that every member screen sends. */
export function memberData(user: Partial<MemberRecord>) {
  return { user, device: user.device ?? null, environment: ENVIRONMENT };
}

/** The body of an .eml file as text (undoing quoted-printable soft breaks and escapes). */
export function mailText(eml: string): string {
  // The first blank line ends the headers; later ones belong to the body and are put back by the
  // join.
  const [head, ...rest] = eml.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (!/content-transfer-encoding:\s*quoted-printable/i.test(head ?? '')) return eml;
  // Soft breaks go first, and runs of escapes are decoded together, because one UTF-8 character
  // may span several escapes. "=C3=" at a line end and "=A8" on the next line join to "=C3=A8",
  // which gives "è"; decoded one by one, each byte would be invalid.
  const decoded = body
    .replace(/=\r?\n/g, '')
    .replace(/(=[0-9A-F]{2})+/g, (m) => Buffer.from(m.replace(/=/g, ''), 'hex').toString('utf8'));
  return `${head}\n\n${decoded}`;
}

export function resetLinkIn(eml: string): { url: string; path: string; token: string } {
  // Searches the decoded text, since a soft break could otherwise cut the link in two. `path`
  // leaves out the host, as inject needs only the path.
  const m = /(https?:\/\/[^\s]+)\/account\/reset\/([A-Za-z0-9_-]+)/.exec(mailText(eml));
  if (!m) throw new Error(`no reset link in mail:\n${eml}`);
  return { url: m[0], path: `/account/reset/${m[2]}`, token: m[2]! };
}

/** A copy of the demo pack in a new folder below `dataDir`, with some files replaced. */
export function demoPackWith(dataDir: string, files: Record<string, string>): string {
  const dir = mkdtempSync(join(dataDir, 'pack-'));
  cpSync(DEMO_PACK, dir, { recursive: true });
  // Runs after the copy so that the given texts replace the demo files; names are relative to the
  // pack folder.
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

/** A second tenant: its own key, and a member with the demo member's e-mail but another password. */
export const SECOND_TENANT = {
  businessId: 2,
  apiKey: 'SecondTenantKey0123456789abcdefghijklmnop',
  member: { email: MEMBER.email, password: 'second-tenant-password' },
};

/** `files` replace more of the demo pack's files in the second tenant's copy. */
export async function importSecondTenant(s: TestService, files: Record<string, string> = {}): Promise<void> {
  // The patterns are anchored to line starts, so only top-level keys change and indented ones of
  // the same name stay. Everything else in the tenant matches the demo.
  const tenantYaml = readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8')
    .replace(/^businessId: 1$/m, `businessId: ${SECOND_TENANT.businessId}`)
    .replace(/^apiKey: .*$/m, `apiKey: ${SECOND_TENANT.apiKey}`)
    .replace(/^name: .*$/m, 'name: Second coach');
  // `files` is spread last, so it can replace even the two files written here.
  const pack = demoPackWith(s.dataDir, {
    'tenant.yaml': tenantYaml,
    'members.yaml': `members:\n  - email: ${SECOND_TENANT.member.email}\n    password: ${SECOND_TENANT.member.password}\n    first_name: Other\n    plan: premium\n`,
    ...files,
  });
  // Goes into the same store as the first tenant, so tests can check that the two stay apart.
  await importPack(s.store, s.settings, pack);
}

/**
 * A reply's field names in the order the contract declares, without those the reply leaves out
 * (`without`), or with only those it keeps (`only`); a member page ends with its unread count.
 */
export function fieldsOf(
  order: readonly string[],
  {
    without = [],
    only,
    counted = true,
  }: { without?: readonly string[]; only?: readonly string[]; counted?: boolean } = {},
): string[] {
  const kept = order.filter((k) => !without.includes(k) && (only === undefined || only.includes(k)));
  return counted ? [...kept, 'total_unread_notifications'] : kept;
}
