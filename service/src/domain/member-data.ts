import type { MemberDataRows } from '../db/repositories/index.js';
import { type FileStore, isMemberPicture } from '../files/store.js';
import { type ZipEntry, zipStream } from '../files/zip.js';
import type { Settings } from '../settings.js';
import { certificateUrl } from './certificates.js';
import { recipeKcal, rowKcal, rowMacros } from './diary.js';
import { localize } from './language.js';
import { Refusal } from '../model/refusal.js';
import { digest, newSecret, verifyPassword } from './secrets.js';
import { removeMembers, type SessionContext } from './sessions.js';
import { type Lang, type Localized } from '../model/language.js';
import { type Member } from '../model/member.js';
import { EARLIEST_DAY } from '../model/diary.js';
import { type Repositories, type Store } from './services.js';

/**
 * Issuing and claiming a download both take the time from clock, so an expiry is written and
 * judged on the same clock.
 */
export interface MemberDataContext {
  settings: Settings;
  store: Store;
  files: FileStore;
  clock: () => Date;
}

type Cell = string | number | null | undefined;

/** A CSV cell: quoted where needed, and a text that a spreadsheet would run as a formula made inert. */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  // Numbers skip the formula guard below: -5 as a number stays -5, while the text "-5" becomes
  // '-5.
  if (typeof value === 'number') return String(value);
  // A leading quote makes spreadsheets show the text instead of evaluating it.
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // Quoting looks at the text after the guard has run, so both can apply: =A1,B1 first becomes
  // '=A1,B1 and then, because of the comma, is wrapped in double quotes. Inner double quotes are
  // doubled, and outer spaces are quoted so that a reader keeps them.
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180 lines, UTF-8 with a byte order mark so that spreadsheets read the accents right. */
export function csv(header: string[], rows: Cell[][]): Buffer {
  // The header passes through csvCell like the data. With no rows the file is still valid: just
  // the header line.
  const lines = [header, ...rows].map((r) => r.map(csvCell).join(','));
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

/**
 * Turns a stored title into a Localized without ever throwing, so one odd row cannot stop the
 * export. A JSON object is taken as it is; a bare value such as 12 becomes { it: '12' }.
 */
const parse = (json: string): Localized => {
  try {
    const value = JSON.parse(json) as unknown;
    return typeof value === 'object' && value !== null ? (value as Localized) : { it: String(value) };
  } catch {
    // Text that is not JSON counts as the Italian wording. An English export still shows it,
    // because localize falls back to whichever language has a value.
    return { it: json };
  }
};

type MacroColumns = Record<'portion_protein_g' | 'portion_fat_g' | 'portion_carbs_g', number | null>;

/** A diary row's protein, fat and carbs as the diary counts them; empty cells where the row has none. */
function macroCells(r: MacroColumns, quantity: number): Cell[] {
  const { portion_protein_g: protein, portion_fat_g: fat, portion_carbs_g: carbs } = r;
  if (protein === null || fat === null || carbs === null) return [null, null, null];
  const m = rowMacros(
    { protein: Number(protein), fat: Number(fat), carbs: Number(carbs), fibre: null, sugars: null },
    quantity,
  )!;
  return [m.protein, m.fat, m.carbs];
}

/**
 * Only these three lower-case endings are recognised; any other name gets jpg, so a path in the
 * archive always has an extension.
 */
const extension = (name: string) => /\.(jpg|png|webp)$/.exec(name)?.[1] ?? 'jpg';

/** The archive's file name: the member and the day it was made, nothing from what the member typed. */
export function exportFileName(member: Pick<Member, 'id'>, at: Date): string {
  // The day is the UTC one: an archive requested at 00:30 in Rome on 2 May carries 1 May.
  return `velmora-data-${member.id}-${at.toISOString().slice(0, 10)}.zip`;
}

/**
 * Everything the service holds about the member, as the files of one archive: `member.json`, the
 * CSV files, and the member's own pictures below `pictures/`. Pictures come first so that the
 * files naming them only name those that were really there.
 */
export async function memberArchive(
  ctx: MemberDataContext,
  member: Member,
  lang: Lang,
  publicBase: string,
  options: { withNotes: boolean } = { withNotes: true },
): Promise<AsyncGenerator<Buffer>> {
  const { repos } = ctx.store;
  // One moment of the member's rows, so that a write meanwhile cannot leave the files disagreeing.
  const rows = await ctx.store.snapshot((r) => r.memberData.collect(member.id));
  if (!rows) throw new Refusal('signInAgain');
  const tenant = await repos.tenants.find(member.tenantId);
  const fallback: Lang = tenant?.defaultLang ?? 'it';
  const word = (json: string) => localize(parse(json), lang, fallback);
  const catalogue = await repos.foods.catalogue(member.tenantId);
  const courses = new Map((await repos.courses.all(member.tenantId)).map((c) => [c.number, c]));
  const lessons = new Map((await repos.courses.lessons(member.tenantId)).map((l) => [l.number, l]));
  const meals = new Map(catalogue.mealTypes.map((m) => [m.number, localize(m.title, lang, fallback)]));
  const foods = new Map(catalogue.foods.map((f) => [f.number, localize(f.title, lang, fallback)]));
  const now = ctx.clock();

  const included = new Set<string>();
  const picture = (path: string, name: string): ZipEntry => ({
    name: path,
    deflate: false,
    bytes: async () => {
      const file = await ctx.files.read(member.tenantId, name);
      // A picture of the member's that is gone (an erasure under way) fails the export: an archive
      // that silently lacked it would pass for the whole of the member's data.
      if (!file && isMemberPicture(name)) throw new Error('a picture of the export could not be read');
      if (file) included.add(path);
      return file?.bytes;
    },
  });
  const shown = (path: string | undefined) => (path && included.has(path) ? path : '');

  // Progress photos by their entry's day; a second photo of one day gets "-2", and so on.
  const progressPaths = new Map<number, string>();
  const perDay = new Map<string, number>();
  for (const e of rows.progress) {
    if (!e.photo) continue;
    const n = (perDay.get(e.day) ?? 0) + 1;
    perDay.set(e.day, n);
    progressPaths.set(Number(e.id), `pictures/progress/${e.day}${n > 1 ? `-${n}` : ''}.${extension(e.photo)}`);
  }
  const ownFoodPaths = new Map<number, string>();
  for (const f of rows.ownFoods) {
    if (f.photo) ownFoodPaths.set(Number(f.id), `pictures/own-foods/${Number(f.id)}.${extension(f.photo)}`);
  }

  const notes: ZipEntry = {
    name: 'notes.csv',
    deflate: true,
    bytes: async () =>
      csv(
        ['course', 'lesson', 'text', 'date'],
        rows.notes.map((n) => {
          const course = courses.get(Number(n.course_number));
          const lesson = lessons.get(Number(n.lesson_number));
          return [
            course ? localize(course.title, lang, fallback) : String(n.course_number),
            lesson ? localize(lesson.title, lang, fallback) : String(n.lesson_number),
            n.text,
            n.updated_at,
          ];
        }),
      ),
  };
  const entries: ZipEntry[] = [
    ...rows.progress
      .filter((e) => progressPaths.has(Number(e.id)))
      .map((e) => picture(progressPaths.get(Number(e.id))!, e.photo)),
    ...rows.ownFoods
      .filter((f) => ownFoodPaths.has(Number(f.id)))
      .map((f) => picture(ownFoodPaths.get(Number(f.id))!, f.photo)),
    {
      name: 'member.json',
      deflate: true,
      bytes: async () =>
        Buffer.from(
          `${JSON.stringify(memberJson(rows, { now, foods, shown: (id) => shown(ownFoodPaths.get(id)) }), null, 2)}\n`,
        ),
    },
    {
      name: 'diary.csv',
      deflate: true,
      bytes: async () =>
        csv(
          ['date', 'meal', 'kind', 'food or recipe', 'quantity', 'unit', 'calories', 'protein_g', 'fat_g', 'carbs_g'],
          [
            ...rows.foodRows.map((r) => ({
              day: r.day,
              meal: Number(r.meal_type_number),
              at: r.created_at,
              cells: [
                r.kind === 'quick-add' ? 'quick add' : 'food',
                word(r.title),
                Number(r.quantity),
                // A quick add has calories and no amount.
                r.kind === 'quick-add' ? '' : `${Number(r.portion_grams)} ${r.unit}`.trim(),
                rowKcal({ portionKcal: Number(r.portion_kcal), quantity: Number(r.quantity) }),
                ...macroCells(r, Number(r.quantity)),
              ] as Cell[],
            })),
            ...rows.recipeRows.map((r) => ({
              day: r.day,
              meal: Number(r.meal_type_number),
              at: r.created_at,
              cells: [
                'recipe',
                word(r.title),
                Number(r.portions),
                'portions',
                recipeKcal({ portionKcal: Number(r.portion_kcal), portions: Number(r.portions) }),
                ...macroCells(r, Number(r.portions)),
              ] as Cell[],
            })),
          ]
            .sort((a, b) => a.day.localeCompare(b.day) || a.meal - b.meal || a.at.localeCompare(b.at))
            .map((r) => [r.day, meals.get(r.meal) ?? String(r.meal), ...r.cells]),
        ),
    },
    {
      name: 'progress.csv',
      deflate: true,
      bytes: async () =>
        csv(
          ['date', 'weight_kg', 'target_kg', 'arm_cm', 'chest_cm', 'waist_cm', 'thigh_cm', 'note', 'photo'],
          rows.progress.map((e) => [
            e.day,
            Number(e.kilograms),
            Number(e.target_kilograms),
            Number(e.arm_size),
            Number(e.breast_measurement),
            Number(e.waist_measurement),
            Number(e.thigh_measurement),
            e.note,
            shown(progressPaths.get(Number(e.id))),
          ]),
        ),
    },
    // The lesson notes are the member's own: the coach's copy of the archive goes without them.
    ...(options.withNotes ? [notes] : []),
    {
      name: 'certificates.csv',
      deflate: true,
      bytes: async () =>
        csv(
          ['course', 'date', 'address'],
          rows.certificates.map((c) => [c.course_title, c.completed_at, certificateUrl(publicBase, c.token)]),
        ),
    },
  ];
  return zipStream(entries, now);
}

function memberJson(
  rows: MemberDataRows,
  helpers: { now: Date; foods: Map<number, string>; shown: (ownFoodId: number) => string },
) {
  const m = rows.member;
  const latestTarget = rows.targets.at(-1);
  return {
    exported_at: helpers.now.toISOString(),
    profile: {
      id: Number(m.id),
      email: m.email,
      first_name: m.first_name,
      last_name: m.last_name,
      address_line_1: m.permanent_address,
      address_line_2: m.current_address,
      city: m.custom_field_1,
      state: m.custom_field_2,
      postcode: m.custom_field_3,
      contact_number: m.contact_number,
      receive_push: m.custom_field_4 !== 'disabled',
      created_at: m.created_at,
      updated_at: m.updated_at,
    },
    plan: m.plan,
    daily_target_kcal: latestTarget ? Number(latestTarget.calories) : null,
    // Each target with the first day it held for; the earliest one holds for every day before.
    daily_targets: rows.targets.map((t) => ({
      from: t.start_day === EARLIEST_DAY ? null : t.start_day,
      kcal: Number(t.calories),
      protein_g: t.protein_g === null ? null : Number(t.protein_g),
      fat_g: t.fat_g === null ? null : Number(t.fat_g),
      carbs_g: t.carbs_g === null ? null : Number(t.carbs_g),
    })),
    favourites: rows.favourites.map((f) => ({
      food_number: Number(f.food_number),
      food: helpers.foods.get(Number(f.food_number)) ?? '',
      added_at: f.created_at,
    })),
    own_foods: rows.ownFoods.map((f) => ({
      id: Number(f.id),
      title: f.title,
      description: f.description,
      calories: f.calories === null ? null : Number(f.calories),
      quantity: f.quantity === null ? null : Number(f.quantity),
      unit: f.unit,
      meal_types: JSON.parse(f.meal_types) as number[],
      photo: helpers.shown(Number(f.id)),
      created_at: f.created_at,
    })),
    devices: rows.devices.map((d) => ({ device_id: d.device_id, created_at: d.created_at })),
    notifications: rows.notifications.map((n) => ({
      notification_id: Number(n.notification_id),
      heading: n.heading,
      content: n.content,
      link: n.url,
      sent_at: n.sent_at,
      read_at: n.read_at,
    })),
    notifications_opened: rows.openedLog.map((o) => ({
      notification_id: Number(o.notification_id),
      title: o.title,
      opened_count: Number(o.opened_count),
      first_opened_at: o.first_opened_at,
      last_opened_at: o.last_opened_at,
    })),
    lessons: rows.lessons.map((l) => ({
      course_number: Number(l.course_number),
      lesson_number: Number(l.lesson_number),
      reached_at: l.reached_at,
      done_at: l.done_at,
    })),
  };
}

/** A one-time address of the member's archive, valid for MEMBER_DATA_LINK_MINUTES. */
export async function issueDownload(
  ctx: MemberDataContext,
  member: Member,
  lang: Lang,
  apiBase: string,
): Promise<{ url: string; file_name: string; expires_at: string }> {
  const now = ctx.clock();
  // The plain token exists only in the returned address; the database gets its digest, so the
  // address cannot be rebuilt from the stored row.
  const token = newSecret();
  // Minutes to milliseconds: a setting of 15 adds 900,000.
  const expiresAt = new Date(now.getTime() + ctx.settings.memberDataLinkMinutes * 60 * 1000);
  await ctx.store.repos.memberData.addDownload(member.id, digest(token), lang, expiresAt, now);
  return {
    url: `${apiBase}/member-data/${token}`,
    file_name: exportFileName(member, now),
    expires_at: expiresAt.toISOString(),
  };
}

/** Spends a download address: the member it was issued to, or undefined when used, expired or unknown. */
export async function claimDownload(
  ctx: MemberDataContext,
  token: string,
): Promise<{ member: Member; lang: string } | undefined> {
  // The token must be digested exactly as when it was issued, or no row matches.
  const claimed = await ctx.store.repos.memberData.claimDownload(digest(token), ctx.clock());
  if (!claimed) return undefined;
  // The member may have been erased between issue and claim; the caller then gets the same
  // undefined as for an unknown token.
  const member = await ctx.store.repos.members.findAnyById(claimed.memberId);
  return member ? { member, lang: claimed.lang } : undefined;
}

/**
 * Erases the member: every row in one transaction, then the files. The demo account stays (every
 * visitor's copy is made from it); a visitor's own copy may go.
 */
export async function eraseMember(
  ctx: SessionContext,
  member: Member,
  within?: (repos: Repositories) => Promise<void>,
): Promise<void> {
  if (member.isDemoAccount) throw new Refusal('demoAccountNotDeletable');
  await removeMembers(ctx, [member.id], within);
}

/** The member's own request: the password first; a wrong one erases nothing. */
export async function deleteAccount(ctx: SessionContext, member: Member, password: string): Promise<void> {
  // Comes before the password check, so the demo account gets this refusal whatever was typed.
  if (member.isDemoAccount) throw new Refusal('demoAccountNotDeletable');
  // A demo copy has no password of its own: the visitor signed in with the demo account's.
  const hashOwner = member.demoCopyOf !== null ? await ctx.store.repos.members.findAnyById(member.demoCopyOf) : member;
  // The await matters: a bare promise is truthy, so its negation would be false and a wrong
  // password would pass.
  if (!(await verifyPassword(password, hashOwner?.passwordHash))) throw new Refusal('deleteWrongPassword');
  // Erases the member itself, not hashOwner: for a demo copy that would be the shared account.
  await eraseMember(ctx, member);
}
