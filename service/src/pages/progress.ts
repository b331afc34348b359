import type { ProgressEntry, YourProgressPageData } from '@velmora/contract';
import { addUserProgressDataSchema, deleteProgressDataSchema } from '@velmora/contract/schemas';
import { sectionOpens } from '../domain/access.js';
import { dayIn } from '../domain/diary.js';
import { message } from '../model/messages.js';
import { chartSummaryOf, periodOf, seriesOf, shownDay, WEIGHTS } from '../domain/progress.js';
import {
  deleteProgressEntry,
  type EntryOutcome,
  saveProgressEntry,
  shownEntries,
  type ShownEntries,
} from '../domain/progress-entries.js';
import { Refusal } from '../model/refusal.js';
import { contentBlocks } from './blocks.js';
import { pageAssets, pageTexts } from './common.js';
import { sectionRecord } from './content.js';
import { SharedList, type MemberPageContext, type PageHandler } from '../domain/pages.js';
import { type ProgressEntryRow } from '../model/progress.js';
import { idOf } from '../domain/ids.js';
import { type Repositories } from '../domain/services.js';

/** The section the screen asks for; its header blocks stand above the chart. */
const PROGRESS_SECTION = 4;

const WEIGHT_LIST = new SharedList('weights', () => [...WEIGHTS]);

const PROGRESS_TEXTS = ['your_progress_', 'lesson_btn_note', 'profile_page_btn_save', 'notes_page_confirm_'];

/**
 * Absent input is checked as an empty object, so the schema decides whether its fields may be
 * missing. Which field failed is not passed on: the member gets one general refusal.
 */
function inputOf<T>(schema: { safeParse(v: unknown): { success: true; data: T } | { success: false } }, raw: unknown) {
  const parsed = schema.safeParse(raw ?? {});
  if (!parsed.success) throw new Refusal('progressBadRequest');
  return parsed.data;
}

/** Reads, inside the operation's transaction, what the page shows after it. */
type Reader = (repos: Repositories) => Promise<ShownEntries>;
type Operation = (ctx: MemberPageContext, raw: unknown, shown: Reader) => Promise<EntryOutcome<ShownEntries>>;

/** Each operation checks everything before it writes, and writes in one transaction. */
const OPERATIONS: Record<string, Operation> = {
  'add-user-progress': (ctx, raw, shown) =>
    saveProgressEntry(ctx.services, ctx.member, ctx.tenant, inputOf(addUserProgressDataSchema, raw), shown),

  'delete-progress': (ctx, raw, shown) =>
    deleteProgressEntry(ctx.services, ctx.member, ctx.tenant, inputOf(deleteProgressDataSchema, raw).progressId, shown),
};

/**
 * The day goes out twice, once formatted for display and once as stored. The placeholder is the
 * same for every entry.
 */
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
      let shown: ShownEntries;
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
