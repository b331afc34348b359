import { PROGRESS_PAGE_SIZE } from '@velmora/contract/list-sizes';
import type { ProgressEntry, ProgressPeriod, YourProgressPageData } from '@velmora/contract';
import { addUserProgressDataSchema, deleteProgressDataSchema } from '@velmora/contract/schemas';
import { sectionOpens } from '../domain/access.js';
import { dayIn } from '../domain/diary.js';
import { message, type MessageKey } from '../model/messages.js';
import { holdingPictureRoom, memberPicture } from '../domain/pictures.js';
import {
  chartEntriesIn,
  chartSummaryOf,
  entryDayOf,
  measurementOf,
  noteOf,
  periodOf,
  periodStart,
  progressPhotoOf,
  seriesOf,
  shownDay,
  WEIGHTS,
  weightOf,
} from '../domain/progress.js';
import { Refusal } from '../model/refusal.js';
import { contentBlocks } from './blocks.js';
import { pageAssets, pageTexts } from './common.js';
import { sectionRecord } from './content.js';
import { SharedList, type MemberPageContext, type PageHandler } from '../domain/pages.js';
import { type ChartEntry, type NewProgressEntry, type ProgressEntryRow } from '../model/progress.js';
import { idOf } from '../domain/ids.js';
import { type Repositories } from '../domain/services.js';

/** The section the screen asks for; its header blocks stand above the chart. */
const PROGRESS_SECTION = 4;

const WEIGHT_LIST = new SharedList('weights', () => [...WEIGHTS]);

const PROGRESS_TEXTS = ['your_progress_', 'lesson_btn_note', 'profile_page_btn_save', 'notes_page_confirm_'];

/** The entry that an operation names: 0 (or nothing) for a new one, else one of the member's ids. */
function progressIdOf(value: unknown): number {
  if (value === 0 || value === '0' || value === '' || value === null || value === undefined) return 0;
  const id = idOf(value);
  if (id === null) throw new Refusal('progressNotFound');
  return id;
}

function inputOf<T>(schema: { safeParse(v: unknown): { success: true; data: T } | { success: false } }, raw: unknown) {
  const parsed = schema.safeParse(raw ?? {});
  if (!parsed.success) throw new Refusal('progressBadRequest');
  return parsed.data;
}

/** The member's entries that the page shows: a part of the history, the period's, and the latest. */
interface Shown {
  history: ProgressEntryRow[];
  period: ChartEntry[];
  latest: ProgressEntryRow | undefined;
}

/**
 * The history from the latest (`before` undefined), after one of the member's entries (its id), or
 * none (null: an id that names no entry); the chart's entries of the period ending today.
 */
async function shownEntries(
  repos: Repositories,
  memberId: number,
  period: ProgressPeriod,
  today: string,
  before?: number | null,
): Promise<Shown> {
  const entries = repos.progressEntries;
  const history = before === null ? [] : await entries.latest(memberId, PROGRESS_PAGE_SIZE, before);
  if (before === undefined) {
    // Most histories reach past the period within the latest page: one statement then.
    const chart =
      chartEntriesIn(history, PROGRESS_PAGE_SIZE, period, today) ??
      (await entries.chartBetween(memberId, periodStart(period, today), today));
    return { history, period: chart, latest: history[0] };
  }
  const latest = (await entries.latest(memberId, 1))[0];
  return { history, period: await entries.chartBetween(memberId, periodStart(period, today), today), latest };
}

interface Outcome {
  done: MessageKey;
  shown: Shown;
}

/** Removes, once committed, a picture that no entry shows any more. */
async function dropPictureLater(
  repos: Repositories,
  name: string,
  later: Array<(c: MemberPageContext) => Promise<void>>,
) {
  if (name && !(await repos.progressEntries.pictureInUse(name)))
    later.push((ctx) => ctx.services.files.remove(ctx.tenant.businessId, name));
}

/** Reads, inside the operation's transaction, what the page shows after it. */
type Reader = (repos: Repositories) => Promise<Shown>;
type Operation = (ctx: MemberPageContext, raw: unknown, shown: Reader) => Promise<Outcome>;

/** Stores an entry, added (`id` 0) or updated, with its new photo if one came. */
async function saveEntry(
  ctx: MemberPageContext,
  photoData: string,
  id: number,
  values: Omit<NewProgressEntry, 'photo'>,
  shown: Reader,
): Promise<Outcome> {
  // The photo an update replaces makes room for the new one.
  const replacing = photoData && id !== 0 ? await progressPhotoOf(ctx.services.store.repos, ctx.member.id, id) : '';
  const picture = photoData ? await memberPicture(ctx.services, ctx.member, photoData, replacing) : undefined;

  const { files, store } = ctx.services;
  const photo = picture ? await files.savePicture(ctx.tenant.businessId, picture) : undefined;
  const later: Array<(c: MemberPageContext) => Promise<void>> = [];
  let outcome: Outcome;
  try {
    outcome = await store.transaction(async (repos): Promise<Outcome> => {
      const entries = repos.progressEntries;
      if (id === 0) {
        await entries.add(ctx.member.id, { ...values, photo: photo ?? '' });
        return { done: 'progressAdded', shown: await shown(repos) };
      }
      const before = await entries.find(ctx.member.id, id);
      if (!before) throw new Refusal('progressNotFound');
      // Without a new picture the entry keeps the one it has.
      await entries.update(ctx.member.id, id, { ...values, photo: photo ?? before.photo });
      if (photo && before.photo) await dropPictureLater(repos, before.photo, later);
      return { done: 'progressUpdated', shown: await shown(repos) };
    });
  } catch (err) {
    // Nothing was stored, so neither is the new photo.
    if (photo) await files.remove(ctx.tenant.businessId, photo);
    throw err;
  }
  for (const work of later) await work(ctx);
  return outcome;
}

/** Each operation checks everything before it writes, and writes in one transaction. */
const OPERATIONS: Record<string, Operation> = {
  async 'add-user-progress'(ctx, raw, shown) {
    const input = inputOf(addUserProgressDataSchema, raw);
    const id = progressIdOf(input.progressId);
    const values: Omit<NewProgressEntry, 'photo'> = {
      target: weightOf(input.targetWeight, 'progressBadTarget'),
      day: entryDayOf(input.measurementDate, ctx.tenant.timeZone, ctx.services.clock()),
      kilograms: weightOf(input.kilograms, 'progressBadWeight'),
      note: noteOf(input.note),
      armSize: measurementOf(input.armSize),
      breastMeasurement: measurementOf(input.breastMeasurement),
      waistMeasurement: measurementOf(input.waistMeasurement),
      thighMeasurement: measurementOf(input.thighMeasurement),
    };
    // Photos sent at once keep to the member's room: each is checked after the one before is kept.
    const photo = input.photo ?? '';
    if (photo) return holdingPictureRoom(ctx.member.id, () => saveEntry(ctx, photo, id, values, shown));
    return saveEntry(ctx, '', id, values, shown);
  },

  async 'delete-progress'(ctx, raw, shown) {
    const id = progressIdOf(inputOf(deleteProgressDataSchema, raw).progressId);
    if (id === 0) throw new Refusal('progressNotFound');
    const later: Array<(c: MemberPageContext) => Promise<void>> = [];
    const outcome = await ctx.services.store.transaction(async (repos): Promise<Outcome> => {
      const entries = repos.progressEntries;
      const before = await entries.find(ctx.member.id, id);
      if (!before || !(await entries.remove(ctx.member.id, id))) throw new Refusal('progressNotFound');
      await dropPictureLater(repos, before.photo, later);
      return { done: 'progressDeleted', shown: await shown(repos) };
    });
    for (const work of later) await work(ctx);
    return outcome;
  },
};

function entryRecord(e: ProgressEntryRow, placeholder: string): ProgressEntry {
  return {
    id: e.id,
    kilograms: e.kilograms,
    measurement_date: shownDay(e.day),
    measurement_date_normal: e.day,
    note: e.note,
    arm_size: e.armSize,
    breast_measurement: e.breastMeasurement,
    waist_measurement: e.waistMeasurement,
    thigh_measurement: e.thighMeasurement,
    photo: e.photo,
    thumbnail_placeholder: placeholder,
  };
}

export const progressPages: Record<string, PageHandler> = {
  /**
   * Weigh-ins with their chart, history and photos. The history comes PROGRESS_PAGE_SIZE entries
   * at a time; operations answer with the page after the change, from the latest entry; a value
   * refused stores nothing and comes back as `error_message`.
   */
  'your-progress': {
    access: 'member',
    async handle(ctx) {
      const translations = await pageTexts(ctx, PROGRESS_TEXTS);
      // Only the member's plan opens the section here: no course figures are needed.
      const sections = await ctx.services.store.repos.content.sections(ctx.tenant.businessId);
      const sectionNumber = idOf(ctx.data['sectionId'] ?? PROGRESS_SECTION);
      const found = sections.find((s) => s.number === sectionNumber);
      const section = found && sectionOpens(found, ctx.member.plan) ? found : undefined;
      const operationName = ctx.data['operation'] ?? 'page-load';
      if (!section) {
        if (operationName !== 'page-load') throw new Refusal('progressClosed');
        return { translations, assets: {}, data: { web_assets_url: ctx.webAssetsUrl } };
      }

      const { repos } = ctx.services.store;
      const today = dayIn(ctx.tenant.timeZone, ctx.services.clock());
      const period = periodOf(ctx.data['filter']);
      const fromLatest: Reader = (r) => shownEntries(r, ctx.member.id, period, today);
      let shown: Shown;
      let success = '';
      let error = '';
      if (operationName === 'page-load') {
        // Without it (older app builds send none) the history starts at the latest entry.
        const raw = ctx.data['progress_before_id'];
        const before = raw === undefined || raw === null || raw === '' ? undefined : idOf(raw);
        shown = await shownEntries(repos, ctx.member.id, period, today, before);
      } else {
        const operation =
          typeof operationName === 'string' && Object.hasOwn(OPERATIONS, operationName)
            ? OPERATIONS[operationName]
            : undefined;
        if (!operation) throw new Refusal('unknownOperation');
        try {
          const outcome = await operation(ctx, ctx.data['operationData'], fromLatest);
          shown = outcome.shown;
          success = message(outcome.done, ctx.lang);
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          error = message(err.key, ctx.lang, err.values);
          shown = await fromLatest(repos);
        }
      }

      const placeholder = (await pageAssets(ctx, { placeholder: ['card_placeholder'] }))['placeholder'] ?? '';
      const series = seriesOf(shown.period, period, today);
      const summary = chartSummaryOf(shown.period, period, today);
      // Built in wire order; web_assets_url closes it.
      const data = { section: sectionRecord(ctx, section) } as YourProgressPageData;
      const header = await contentBlocks(ctx, 'section', section.number, 'header_content');
      if (header) data.section_header_contents = header;
      // The target of the latest entry (latest day, then the later recorded); 0 before the first.
      data.targetWeight = shown.latest?.target ?? 0;
      // The same for every member: written once and kept.
      data.weights_dropdown = WEIGHT_LIST as unknown as number[];
      if (shown.history.length > 0) data.user_progress = shown.history.map((e) => entryRecord(e, placeholder));
      Object.assign(data, series);
      if (summary) data.chart_summary = summary;
      data.success_message = success;
      data.error_message = error;
      data.web_assets_url = ctx.webAssetsUrl;
      return { translations, assets: {}, data };
    },
  },
};
