import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { digest } from '../domain/secrets.js';
import { type Settings, tenantUploadsDir } from '../settings.js';
import { type PackArea, requireFile } from './area.js';
import { copyPackFiles, listPackFiles } from './files.js';
import { coursesArea } from './courses.js';
import { customPagesArea } from './custom-pages.js';
import { dietsArea } from './diets.js';
import { foodsArea } from './foods.js';
import { homeArea } from './home.js';
import { memberDiaryArea } from './member-diary.js';
import { memberNotesArea } from './member-notes.js';
import { memberNotificationsArea } from './member-notifications.js';
import { memberProgressArea } from './member-progress.js';
import { membersArea } from './members.js';
import { menusArea } from './menus.js';
import { PackError, PackReader } from './pack-reader.js';
import { sectionsArea } from './sections.js';
import { loadTenant, type TenantPack } from './tenant.js';
import { textsArea } from './texts.js';
import { tenantSettingsSchema } from '../model/tenant.js';
import { type Store } from '../domain/services.js';
import { recordChange } from '../domain/coaches/audit.js';
import type { Coach } from '../model/coach.js';
import type { PackImportOutcome } from '../model/content-pack.js';

/** The pack's areas, in import order; a later area adds its module here. */
export const PACK_AREAS: PackArea<unknown>[] = [
  textsArea,
  menusArea,
  homeArea,
  membersArea,
  // Sections check the courses and pages their cards lead to; member notes, the members and lessons.
  customPagesArea,
  coursesArea,
  sectionsArea,
  memberNotesArea,
  memberNotificationsArea,
  // The diary's demo entries name foods, recipes and meals of the catalogue.
  foodsArea,
  memberDiaryArea,
  // Diets name the catalogue's recipes, meals and diet types.
  dietsArea,
  memberProgressArea,
];

export interface ImportResult {
  businessId: number;
  name: string;
  files: number;
  /** The tenant's content version after the import. */
  version: number;
  demoAccount: { email: string; password: string } | undefined;
}

/** The e-mail and password of the pack's first member and of its demo account, for the start banner. */
export async function packSignIns(packDir: string): Promise<Array<{ email: string; password: string; demo: boolean }>> {
  const reader = new PackReader(resolve(packDir));
  const tenant = await loadTenant(reader);
  if (!tenant) return [];
  const members = (await membersArea.load({ reader, files: new Set(), tenant, loaded: new Map() })) ?? [];
  const first = members.find((m) => !m.demo);
  const demo = members.find((m) => m.demo);
  return [first, demo]
    .filter((m) => m !== undefined)
    .map((m) => ({ email: m.email, password: m.password, demo: m.demo }));
}

export interface ImportOptions {
  /** The business the pack must name: a coach imports into their own only. */
  businessId?: number;
  /** Who imported it, for the audit log (no coach: the command line); unset, no row is written. */
  audit?: { by: Coach | undefined };
}

/**
 * Checks the whole pack first, then writes it and copies its files in one transaction, the files
 * last: a problem found while writing leaves the content, the members and the pictures as they
 * were. Importing the same pack again updates what is there; it never duplicates.
 */
export async function importPack(
  store: Store,
  settings: Settings,
  packDir: string,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const reader = new PackReader(resolve(packDir));
  const tenant = await loadTenant(reader);
  const files = await listPackFiles(reader);
  if (!tenant) throw reader.error();
  if (options.businessId !== undefined && tenant.businessId !== options.businessId) {
    reader.problem(
      'tenant.yaml',
      `businessId: the pack is for business ${tenant.businessId}; this one is business ${options.businessId}`,
    );
  }

  const loadedByName = new Map<string, unknown>();
  const ctx = { reader, files, tenant, loaded: loadedByName };
  for (const [key, file] of Object.entries(tenant.assets)) requireFile(ctx, file, `tenant.yaml: assets.${key}`);
  if (tenant.accessDeniedPicture) requireFile(ctx, tenant.accessDeniedPicture, 'tenant.yaml: accessDeniedPicture');
  const loaded: Array<[PackArea, unknown]> = [];
  for (const area of PACK_AREAS) {
    const value = await area.load(ctx);
    loaded.push([area, value]);
    loadedByName.set(area.name, value);
  }
  if (reader.problems.length > 0) throw reader.error();

  const apiKey = settings.tenantApiKeys.get(tenant.businessId) ?? tenant.apiKey;
  const version = await store.transaction(async (repos) => {
    await repos.tenants.upsert({
      businessId: tenant.businessId,
      name: tenant.name,
      apiKeyHash: digest(apiKey),
      defaultLang: tenant.defaultLanguage,
      timeZone: tenant.timeZone ?? settings.timeZone,
      settings: tenantSettingsSchema.parse(settingsOf(tenant)),
    });
    await repos.assets.upsert(tenant.businessId, tenant.assets);
    for (const [area, value] of loaded) if (value !== undefined) await area.write(repos, tenant, value);
    const stored = (await repos.tenants.find(tenant.businessId))!;
    if (options.audit) {
      await recordChange(repos, {
        tenantId: tenant.businessId,
        by: options.audit.by,
        action: 'pack.import',
        memberId: null,
        detail: `version ${stored.contentVersion}: ${tenant.name}, ${files.size} files`,
        at: repos.clock(),
      });
    }
    await copyFiles(settings, reader.dir, tenant, files);
    return stored.contentVersion;
  });

  return {
    businessId: tenant.businessId,
    name: tenant.name,
    files: files.size,
    version,
    demoAccount: tenant.demoAccount
      ? { email: tenant.demoAccount.demoEmail, password: tenant.demoAccount.demoPassword }
      : undefined,
  };
}

/** The import as an outcome: the new version, or the pack's problems (and nothing changed). */
export async function importPackOutcome(
  store: Store,
  settings: Settings,
  packDir: string,
  options: ImportOptions,
): Promise<PackImportOutcome> {
  try {
    const r = await importPack(store, settings, packDir, options);
    return { imported: true, businessId: r.businessId, name: r.name, files: r.files, version: r.version };
  } catch (err) {
    if (err instanceof PackError) return { imported: false, problems: err.details };
    throw err;
  }
}

async function copyFiles(settings: Settings, packDir: string, tenant: TenantPack, files: Set<string>): Promise<void> {
  const uploads = tenantUploadsDir(settings, tenant.businessId);
  await mkdir(uploads, { recursive: true });
  await copyPackFiles(packDir, files, uploads);
  if (tenant.accessDeniedPicture) {
    const shared = join(settings.uploadsDir, 'app_assets', `app_${tenant.businessId}`);
    await mkdir(shared, { recursive: true });
    await copyFile(join(packDir, 'files', ...tenant.accessDeniedPicture.split('/')), join(shared, 'access-denied.png'));
  }
}

function settingsOf(t: TenantPack) {
  return {
    demoMode: t.demoMode,
    homeAccessPlans: t.homeAccessPlans,
    desktopFontSettings: t.desktopFontSettings,
    welcome: {
      registration: t.welcome.registration ?? { status: 'disabled', url: '', openIn: 'external', title: {} },
      information: t.welcome.information ?? { status: 'disabled', customPage: '' },
    },
    ...(t.versionGate ? { versionGate: t.versionGate } : {}),
  };
}

export { PackError };
