/*
 * Checks a pack's tenant.yaml and turns it into a typed tenant record. Small schemas for font
 * sizes, notices and gate settings are combined into one object schema, and the exported type is
 * inferred from it, so the two cannot drift apart. The loader hands that schema to the pack reader
 * once it knows the file is there. The objects are strict: a misspelt or extra key is an error
 * instead of being dropped.
 */
import { z } from 'zod';
import { localizedText, packFile, type PackReader } from './pack-reader.js';
import { DEFAULT_DESKTOP_FONTS } from '../model/tenant.js';

/**
 * The constructor itself is the test, since it throws a RangeError for a zone the runtime does not
 * know: "Europe/Rome" gives true, "Europe/Rom" gives false.
 */
const validTimeZone = (tz: string) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
};

/**
 * Zero fails and 200 still passes. A pack gives all seven sizes or leaves out the whole block,
 * which then takes the default fonts.
 */
const fontSize = z.number().positive().max(200);

const alertText = z.strictObject({ title: z.string().min(1).max(500), message: z.string().min(1).max(2000) });
/** A version-gate notice in the two languages the app's gate reads. */
const notice = z.strictObject({ it: alertText, en: alertText });
const gateButtons = z.strictObject({ ok: z.string().min(1).max(100), cancel: z.string().min(1).max(100) });
/**
 * A switch left out counts as disabled, but appId and version have no default.
 */
const gatePlatform = z.strictObject({
  /** Android: the package name; iOS: the App Store's numeric id. */
  appId: z.string().min(1).max(200),
  /** The version published in the store; any difference from the app's own counts. */
  version: z.string().min(1).max(50),
  maintenance: z.enum(['enabled', 'disabled']).default('disabled'),
  updateForced: z.enum(['enabled', 'disabled']).default('disabled'),
  update: z.enum(['enabled', 'disabled']).default('disabled'),
});

/**
 * A registration link is an http or https address or empty, and a custom page is a path starting
 * with "/" or empty.
 */
export const tenantPackSchema = z.strictObject({
  businessId: z.number().int().positive(),
  name: z.string().min(1).max(200),
  /** The client key; TENANT_API_KEY_<businessId> replaces it at import. */
  apiKey: z.string().regex(/^[A-Za-z0-9]{16,200}$/, 'must be 16 to 200 letters and digits'),
  defaultLanguage: z.enum(['it', 'en']).default('it'),
  timeZone: z.string().refine(validTimeZone, 'is not a known time zone').optional(),
  demoMode: z.boolean().default(false),
  homeAccessPlans: z.array(z.string().min(1)).default([]),
  desktopFontSettings: z
    .strictObject({
      heading_1_font_size: fontSize,
      heading_2_font_size: fontSize,
      heading_3_font_size: fontSize,
      heading_4_font_size: fontSize,
      heading_5_font_size: fontSize,
      heading_6_font_size: fontSize,
      paragraph_font_size: fontSize,
    })
    .default(DEFAULT_DESKTOP_FONTS),
  welcome: z
    .strictObject({
      registration: z
        .strictObject({
          status: z.enum(['enabled', 'disabled']),
          url: z
            .url({ protocol: /^https?$/ })
            .or(z.literal(''))
            .default(''),
          openIn: z.enum(['internal', 'external']).default('external'),
          title: localizedText.default({}),
        })
        .optional(),
      information: z
        .strictObject({
          status: z.enum(['enabled', 'disabled']),
          customPage: z.string().startsWith('/').or(z.literal('')).default(''),
        })
        .optional(),
    })
    .default({}),
  /** Picture key → file below files/ (logo, auth_background, side_menu_logo, …). */
  assets: z.record(z.string().regex(/^[a-z0-9_]+$/, 'keys are lower case with "_"'), packFile).default({}),
  /** PNG below files/, served as the tenant's shared access-denied picture. */
  accessDeniedPicture: packFile.refine((f) => f.endsWith('.png'), 'must be a .png file').optional(),
  versionGate: z
    .strictObject({
      notices: z.strictObject({ maintenance: notice, update_forced: notice, update: notice }),
      buttons: z.strictObject({ it: gateButtons, en: gateButtons }),
      android: gatePlatform,
      ios: gatePlatform,
    })
    .optional(),
  /** The demo sign-in's account. The app's local build reads demoEmail and demoPassword from here. */
  demoAccount: z
    .strictObject({
      demoEmail: z.email(),
      demoPassword: z.string().min(6).max(200),
      first_name: z.string().max(200).default(''),
      last_name: z.string().max(200).default(''),
      plan: z.string().max(100).default(''),
      custom_field_4: z.string().max(200).default(''),
    })
    .optional(),
});

/**
 * The type after parsing: fields with a default are always present, those marked optional may be
 * undefined.
 */
export type TenantPack = z.infer<typeof tenantPackSchema>;

/**
 * A missing file is reported to the reader, not thrown, so the caller has to handle undefined.
 */
export async function loadTenant(reader: PackReader): Promise<TenantPack | undefined> {
  if (!reader.has('tenant.yaml')) {
    reader.problem('tenant.yaml', 'is missing (every pack names its tenant there)');
    return undefined;
  }
  return reader.yaml('tenant.yaml', tenantPackSchema);
}
