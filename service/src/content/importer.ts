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

/**
 * Checks the whole pack first, then copies its files and writes it in one transaction. Importing
 * the same pack again updates what is there; it never duplicates.
 */
export async function importPack(store: Store, settings: Settings, packDir: string): Promise<ImportResult> {
  const reader = new PackReader(resolve(packDir));
  const tenant = await loadTenant(reader);
  const files = await listPackFiles(reader);
  if (!tenant) throw new PackError(reader.problems);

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
  if (reader.problems.length > 0) throw new PackError(reader.problems);

  const uploads = tenantUploadsDir(settings, tenant.businessId);
  await mkdir(uploads, { recursive: true });
  await copyPackFiles(reader.dir, files, uploads);
  if (tenant.accessDeniedPicture) {
    const shared = join(settings.uploadsDir, 'app_assets', `app_${tenant.businessId}`);
    await mkdir(shared, { recursive: true });
    await copyFile(
      join(reader.dir, 'files', ...tenant.accessDeniedPicture.split('/')),
      join(shared, 'access-denied.png'),
    );
  }

  const apiKey = settings.tenantApiKeys.get(tenant.businessId) ?? tenant.apiKey;
  await store.transaction(async (repos) => {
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
  });

  return {
    businessId: tenant.businessId,
    name: tenant.name,
    files: files.size,
    demoAccount: tenant.demoAccount
      ? { email: tenant.demoAccount.demoEmail, password: tenant.demoAccount.demoPassword }
      : undefined,
  };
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
