import type { CompiledQuery, Kysely, Selectable } from 'kysely';
import { isLang } from '../../domain/language.js';
import { type Tenant, type TenantSettings, tenantSettingsSchema } from '../../domain/tenant.js';
import type { DB, TenantsTable } from '../schema.js';

// Every request reads its tenant; the settings text changes only by an import, so it is parsed once.
const parsedSettings = new Map<string, TenantSettings>();

function settingsOf(text: string): TenantSettings {
  let settings = parsedSettings.get(text);
  if (!settings) {
    settings = tenantSettingsSchema.parse(JSON.parse(text));
    if (parsedSettings.size >= 100) parsedSettings.clear();
    parsedSettings.set(text, settings);
  }
  return settings;
}

function toTenant(row: Selectable<TenantsTable>): Tenant {
  return {
    businessId: Number(row.business_id),
    name: row.name,
    apiKeyHash: row.api_key_hash,
    defaultLang: isLang(row.default_lang) ? row.default_lang : 'it',
    timeZone: row.time_zone,
    settings: settingsOf(row.settings),
    contentVersion: Number(row.content_version),
  };
}

export function tenantsRepository(db: Kysely<DB>) {
  let tenantLookup: CompiledQuery<Selectable<TenantsTable>> | undefined;
  return {
    async find(businessId: number): Promise<Tenant | undefined> {
      // Every request runs it: compiled once.
      tenantLookup ??= db.selectFrom('tenants').selectAll().where('business_id', '=', 0).compile();
      const { rows } = await db.executeQuery<Selectable<TenantsTable>>({ ...tenantLookup, parameters: [businessId] });
      return rows[0] ? toTenant(rows[0]) : undefined;
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('tenants')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async upsert(t: {
      businessId: number;
      name: string;
      apiKeyHash: string;
      defaultLang: string;
      timeZone: string;
      settings: TenantSettings;
    }): Promise<void> {
      const now = new Date().toISOString();
      const values = {
        name: t.name,
        api_key_hash: t.apiKeyHash,
        default_lang: t.defaultLang,
        time_zone: t.timeZone,
        settings: JSON.stringify(t.settings),
        updated_at: now,
      };
      await db
        .insertInto('tenants')
        .values({ business_id: t.businessId, created_at: now, content_version: 1, ...values })
        .onConflict((oc) =>
          oc
            .column('business_id')
            .doUpdateSet({ ...values, content_version: (eb) => eb('tenants.content_version', '+', 1) }),
        )
        .execute();
    },
  };
}
