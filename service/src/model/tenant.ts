/*
 * Describes a tenant and checks the settings its pack may bring, filling in whatever the pack
 * leaves out. Small schemas for texts, buttons and platforms build up the version gate, which in
 * turn is one part of the settings schema. Parsing an empty object therefore gives complete
 * settings with the optional features off and the texts empty. The types are inferred from the
 * schemas, so a field is added in the schema and its type follows. Defaults replace a missing
 * value only: null or a wrong type makes the parse fail.
 */
import { z } from 'zod';
import type { Lang } from './language.js';

/**
 * Either language may be missing, so {} is valid, but a key other than these two is refused. The
 * codes are written out here, and again in the notices and buttons below: a language added to
 * LANGUAGES has to be added in those places too.
 */
const localized = z.partialRecord(z.enum(['it', 'en']), z.string());

/**
 * Half a text is enough: { title: 'Ciao' } parses to { title: 'Ciao', message: '' }.
 */
const alertText = z.object({ title: z.string().default(''), message: z.string().default('') });
/**
 * Unlike `localized`, both languages are present after parsing, so a reader can take either one
 * without a check.
 */
const noticeTexts = z.object({
  it: alertText.default({ title: '', message: '' }),
  en: alertText.default({ title: '', message: '' }),
});
/**
 * Written out in full because Zod hands a default back as it is, without running it through the
 * inner schema's own defaults. A field added to the alert text has to be added here as well.
 */
const noNotice = { it: { title: '', message: '' }, en: { title: '', message: '' } };
const buttons = z.object({ ok: z.string().default(''), cancel: z.string().default('') });
/**
 * The three switches of a platform share this schema; a pack that says nothing leaves them
 * disabled.
 */
const status = z.enum(['enabled', 'disabled']).default('disabled');
const platform = z.object({
  appId: z.string().default(''),
  version: z.string().default(''),
  maintenance: status,
  updateForced: status,
  update: status,
});
/**
 * `as const` keeps 'disabled' as a literal type; widened to string, it would not fit the enum that
 * the default must match.
 */
const noPlatform = {
  appId: '',
  version: '',
  maintenance: 'disabled',
  updateForced: 'disabled',
  update: 'disabled',
} as const;

/**
 * Applies when a pack gives no font settings at all. The sizes have no defaults of their own in
 * the schema below, so a pack that sets one of them must set all seven, each above 0.
 */
export const DEFAULT_DESKTOP_FONTS = {
  heading_1_font_size: 32,
  heading_2_font_size: 24,
  heading_3_font_size: 18.72,
  heading_4_font_size: 16,
  heading_5_font_size: 13.28,
  heading_6_font_size: 10.72,
  paragraph_font_size: 16,
};

/** The version gate of the phone app: store identifiers, published versions, notices and buttons. */
export const versionGateSchema = z.object({
  notices: z
    .object({
      maintenance: noticeTexts.default(noNotice),
      update_forced: noticeTexts.default(noNotice),
      update: noticeTexts.default(noNotice),
    })
    .default({ maintenance: noNotice, update_forced: noNotice, update: noNotice }),
  buttons: z
    .object({ it: buttons.default({ ok: '', cancel: '' }), en: buttons.default({ ok: '', cancel: '' }) })
    .default({ it: { ok: '', cancel: '' }, en: { ok: '', cancel: '' } }),
  android: platform.default(noPlatform),
  ios: platform.default(noPlatform),
});

export type VersionGate = z.infer<typeof versionGateSchema>;

/** What a tenant's pack sets beyond its name and languages; stored as JSON on the tenant row. */
export const tenantSettingsSchema = z.object({
  demoMode: z.boolean().default(false),
  /** Plans whose members see the home content. */
  homeAccessPlans: z.array(z.string()).default([]),
  desktopFontSettings: z
    .object({
      heading_1_font_size: z.number().positive(),
      heading_2_font_size: z.number().positive(),
      heading_3_font_size: z.number().positive(),
      heading_4_font_size: z.number().positive(),
      heading_5_font_size: z.number().positive(),
      heading_6_font_size: z.number().positive(),
      paragraph_font_size: z.number().positive(),
    })
    .default(DEFAULT_DESKTOP_FONTS),
  welcome: z
    .object({
      registration: z
        .object({
          status: z.enum(['enabled', 'disabled']).default('disabled'),
          url: z.string().default(''),
          openIn: z.enum(['internal', 'external']).default('external'),
          title: localized.default({}),
        })
        .default({ status: 'disabled', url: '', openIn: 'external', title: {} }),
      information: z
        .object({
          status: z.enum(['enabled', 'disabled']).default('disabled'),
          customPage: z.string().default(''),
        })
        .default({ status: 'disabled', customPage: '' }),
    })
    .default({
      registration: { status: 'disabled', url: '', openIn: 'external', title: {} },
      information: { status: 'disabled', customPage: '' },
    }),
  versionGate: versionGateSchema.default(versionGateSchema.parse({})),
});

/**
 * The type after parsing, with defaults filled in: readers such as the auth page reach nested
 * fields like welcome.registration.status without checking for undefined.
 */
export type TenantSettings = z.infer<typeof tenantSettingsSchema>;

export interface Tenant {
  /**
   * The key under which the tenant's content blocks are looked up in the store.
   */
  businessId: number;
  name: string;
  apiKeyHash: string;
  /**
   * Handed to `localize` along with the request's language whenever a tenant's text is put into
   * words.
   */
  defaultLang: Lang;
  /**
   * Decides which calendar day an entry belongs to: progress days are kept as YYYY-MM-DD in this
   * zone.
   */
  timeZone: string;
  settings: TenantSettings;
  /** Raised by every import of the tenant's content: what cached content is checked against. */
  contentVersion: number;
}
