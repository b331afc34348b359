// The bodies of the wire format: each schema validates what reaches the service, and each body's type
// is inferred from it. The app imports these only as types (through the main entry), so that its
// bundle never carries zod.
import { z } from 'zod';

const text = z.string().max(10_000);

export const environmentSchema = z.object({
  production: z.boolean(),
  businessId: z.number().int(),
  apiKey: text,
  apiUrl: text,
  adminSiteUrl: text,
  defaultLanguage: text,
  oneSignalAppId: text,
  googleProjectId: text,
  oneSignalRestApiKey: text,
  iosVersion: text,
  androidVersion: text,
});

/**
 * The fields every body that the app builds carries. `lang` may be missing (the sign-in before the
 * account service's language is known): the texts are then in the tenant's default language.
 */
export const tenantFields = {
  apiKey: z.string().min(1).max(200),
  businessId: z.number().int(),
  lang: z.string().max(35).optional(),
};

/** Body of "/load-page"; `data` holds the screen's own request fields, which each page reads. */
export const pageRequestSchema = z.object({
  ...tenantFields,
  pageCode: z.string().min(1).max(100),
  data: z.record(z.string(), z.unknown()).default({}),
});

/** The member record as a member page request carries it: only id and secret are read. */
export const memberRefSchema = z.object({
  id: z.number().int(),
  pw: z.string().max(500),
});

/** "/login", and "/app-settings" (the demo sign-in). `environment` is sent whole and not read. */
export const loginBodySchema = z.object({
  ...tenantFields,
  email: z.string().max(320),
  password: z.string().max(1000),
  environment: environmentSchema.optional(),
});

export const appSettingsBodySchema = loginBodySchema;

/** "/logout": ends the session that the bearer secret names (and its device). */
export const logoutBodySchema = z.object({ ...tenantFields });

/** "/reset-password". Carries no `environment`. */
export const resetPasswordBodySchema = z.object({
  ...tenantFields,
  email: z.string().max(320),
});

const id = z.number().int();

/** "/save-note"; the app leaves out `noteId` and `note` when they have no value, null reads the same. */
export const saveNoteBodySchema = z.object({
  ...tenantFields,
  courseId: id,
  lessonId: id,
  userId: id,
  noteId: id.nullish(),
  note: z.string().max(10_000).nullish(),
});

export const deleteNoteBodySchema = z.object({
  ...tenantFields,
  noteId: id,
});

export const completeCourseBodySchema = z.object({
  ...tenantFields,
  courseId: id,
  lessonId: id,
  userId: id,
});

/** "/add-notification-opened-log": `notificationID` is our notification's number, as text. */
export const addNotificationOpenedLogBodySchema = z.object({
  ...tenantFields,
  environment: environmentSchema.optional(),
  notificationID: z.union([z.string().max(200), z.number().int()]).transform(String),
  title: z.string().max(1000).default(''),
  userId: id,
});

export const checkForUpdateBodySchema = z.object({
  ...tenantFields,
  environment: environmentSchema.optional(),
});

const profileText = z.string().max(1000);

/** "/update-profile": the page data sent back whole; only the fields the page shows are read, the rest is dropped. */
export const updateProfileBodySchema = z.object({
  ...tenantFields,
  id,
  first_name: profileText,
  last_name: profileText,
  permanent_address: profileText.default(''),
  current_address: profileText.default(''),
  custom_field_1: profileText.default(''),
  custom_field_2: profileText.default(''),
  custom_field_3: profileText.default(''),
  email: z.string().max(320),
  contact_number: profileText.default(''),
  /** The switch; the member record's own texts are taken too, so a stored record round-trips. */
  custom_field_4: z.union([z.boolean(), z.enum(['enabled', 'disabled'])]),
});

/** "/update-password". The confirmation is not sent. */
export const updatePasswordBodySchema = z.object({
  currentPassword: z.string().max(1000),
  newPassword: z.string().max(1000),
  id,
  ...tenantFields,
  appId: z.string().max(200).optional(),
  environment: environmentSchema.optional(),
});

/** A number as the app sends it, or its text: the diary's domain rules check the value. */
const loose = z.union([z.number(), z.string().max(50)]).nullish();
/** A route parameter, sent as text (a number is taken too). */
const routeParam = z.union([z.string().max(50), z.number()]);

/** "/save-user-target-calories": the target as typed; the service refuses anything but whole kcal. */
export const saveUserTargetCaloriesBodySchema = z.object({
  ...tenantFields,
  userId: id,
  userTargetCalories: loose,
  /** Grams a day, each optional: whole numbers 0–1000, checked by the service. */
  protein_g: loose,
  fat_g: loose,
  carbs_g: loose,
  /** The day shown (YYYY-MM-DD), from which the target holds; absent: today. */
  date: loose,
});

export const saveUserFoodBodySchema = z.object({
  ...tenantFields,
  title: z.string().max(200).nullish(),
  description: z.string().max(2000).nullish(),
  calories: loose,
  quantity: loose,
  unit: z.string().max(50).nullish(),
  mealTypesSelectedIds: z
    .array(z.union([id, z.string().max(20)]))
    .max(50)
    .nullish(),
  /** A data URL (JPEG, PNG or WebP in base64); its own cap is checked by the service, with a refusal that says so. */
  photo: z.string().nullish(),
  userId: id,
});

export const saveUserFoodCaloryBodySchema = z.object({
  ...tenantFields,
  userId: id,
  userFoodCaloryId: loose,
  mealTypeId: routeParam,
  foodId: routeParam,
  /** The meal's day (YYYY-MM-DD); absent: today. */
  date: loose,
});

/** "/add-remove-favourite": `favourite_food_id` above 0 asks for removal, otherwise for adding. */
export const addRemoveFavouriteBodySchema = z.object({
  ...tenantFields,
  userId: id,
  favourite_food_id: loose,
  mealTypeId: routeParam,
  foodId: routeParam,
});

/**
 * The route texts that the diet and recipe pages send; a field that is missing or of another shape
 * reads as no id, which these pages answer with their empty data.
 */
export const dietPageFieldsSchema = z.object({
  dietId: routeParam.optional().catch(undefined),
  dayId: routeParam.optional().catch(undefined),
  mealTypeId: routeParam.optional().catch(undefined),
  recipeId: routeParam.optional().catch(undefined),
});
/** `operationData` of "add-user-progress"; the domain checks each value's range and steps. */
export const addUserProgressDataSchema = z.object({
  targetWeight: loose,
  measurementDate: z.string().max(100).nullish(),
  kilograms: loose,
  note: z.string().max(10_000).nullish(),
  armSize: loose,
  breastMeasurement: loose,
  waistMeasurement: loose,
  thighMeasurement: loose,
  /** The photo's own cap is checked by the service, with a refusal that says so. */
  photo: z.string().nullish(),
  progressId: loose,
});

/** `operationData` of "delete-progress". */
export const deleteProgressDataSchema = z.object({ progressId: loose });

/** "/member-data-link": a one-time address of the member's data archive (bearer secret required). */
export const memberDataLinkBodySchema = z.object({ ...tenantFields, id });

/** "/delete-account": erases the member with every row and file; the password confirms it. */
export const deleteAccountBodySchema = z.object({ ...tenantFields, id, password: z.string().max(1000) });
/** Grams of one macronutrient in a quick add: 0 to 500, fractions allowed. */
const quickAddGrams = z.number().min(0).max(500).nullish();

/**
 * `operationData` of "quick-add": a row of the meal by name and calories alone, its protein, fat and
 * carbohydrates given all three or none (a total must not count a missing one as 0 g).
 */
export const quickAddDataSchema = z
  .object({
    title: z.string().trim().min(1).max(80),
    kcals: z.number().int().min(1).max(5000),
    protein_g: quickAddGrams,
    fat_g: quickAddGrams,
    carbs_g: quickAddGrams,
  })
  .refine(
    (d) =>
      [d.protein_g, d.fat_g, d.carbs_g].every((g) => g == null) ||
      [d.protein_g, d.fat_g, d.carbs_g].every((g) => g != null),
    { path: ['protein_g'], message: 'protein, fat and carbs go together' },
  );

export * from './coach.js';
export * from './coach-notifications.js';
export * from './coach-member.js';
export * from './coach-manage.js';
