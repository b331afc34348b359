// Validation of what reaches the service. Kept apart from the type entry so that the app's bundle
// never carries zod.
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

/** The fields every body that the app builds carries. */
export const tenantFields = {
  apiKey: z.string().min(1).max(200),
  businessId: z.number().int(),
  lang: z.string().max(35).optional(),
};

export const pageRequestSchema = z.object({
  ...tenantFields,
  pageCode: z.string().min(1).max(100),
  data: z.record(z.string(), z.unknown()).default({}),
});

/** The member record as a member page request carries it: only id and secret are trusted. */
export const memberRefSchema = z.looseObject({
  id: z.number().int(),
  pw: z.string().max(500),
});

export const loginBodySchema = z.object({
  ...tenantFields,
  email: z.string().max(320),
  password: z.string().max(1000),
  environment: environmentSchema.optional(),
});

export const appSettingsBodySchema = loginBodySchema;

export const logoutBodySchema = z.object({ ...tenantFields });

export const resetPasswordBodySchema = z.object({
  ...tenantFields,
  email: z.string().max(320),
});

const id = z.number().int();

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
