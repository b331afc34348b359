import type { Kysely } from 'kysely';
import type { Certificate, LessonMark } from '../../model/courses.js';
import type { FoodRow, RecipeRow } from '../../model/diary.js';
import type { Member } from '../../model/member.js';
import type { MeasuredEntry, ProgressEntryRow } from '../../model/progress.js';
import type { DB } from '../schema.js';
import { toFoodRow, toRecipeRow } from './diary.js';
import { toMember } from './members.js';
import { toCertificate } from './progress.js';
import { latestEntries, toEntry } from './progress-entries.js';

/** A member with what the console shows beside the record: the sign-in language and the first day. */
export type CoachedMember = Member & { lang: string; createdAt: string };

/**
 * One member as the console reads them. Every statement names the coach's tenant itself (through
 * the member's row), so a member of another business is never found, whatever id is asked for.
 */
export function coachMemberRepository(db: Kysely<DB>) {
  const ofTenant = (tenantId: number, memberId: number) =>
    db
      .selectFrom('members')
      .select('members.id')
      .where('members.id', '=', memberId)
      .where('members.tenant_id', '=', tenantId)
      .where('members.demo_copy_of', 'is', null);

  return {
    /** The member, when of the tenant (demo sign-ins' throwaway copies are not members to coach). */
    async find(tenantId: number, memberId: number): Promise<CoachedMember | undefined> {
      const row = await db
        .selectFrom('members')
        .selectAll()
        .where('id', '=', memberId)
        .where('tenant_id', '=', tenantId)
        .where('demo_copy_of', 'is', null)
        .executeTakeFirst();
      return row ? { ...toMember(row), lang: row.lang, createdAt: row.created_at } : undefined;
    },

    /** False when the tenant has no such member. */
    async setPlan(tenantId: number, memberId: number, plan: string, now: Date): Promise<boolean> {
      const result = await db
        .updateTable('members')
        .set({ plan, updated_at: now.toISOString() })
        .where('id', '=', memberId)
        .where('tenant_id', '=', tenantId)
        .where('demo_copy_of', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** The member's food rows of the days from…to (inclusive), by day, in the order they were added. */
    async foodRows(tenantId: number, memberId: number, from: string, to: string): Promise<FoodRow[]> {
      const rows = await db
        .selectFrom('diary_food_rows')
        .selectAll('diary_food_rows')
        .where('diary_food_rows.member_id', 'in', ofTenant(tenantId, memberId))
        .where('diary_food_rows.day', '>=', from)
        .where('diary_food_rows.day', '<=', to)
        .orderBy('diary_food_rows.day')
        .orderBy('diary_food_rows.id')
        .execute();
      return rows.map(toFoodRow);
    },

    async recipeRows(tenantId: number, memberId: number, from: string, to: string): Promise<RecipeRow[]> {
      const rows = await db
        .selectFrom('diary_recipe_rows')
        .selectAll('diary_recipe_rows')
        .where('diary_recipe_rows.member_id', 'in', ofTenant(tenantId, memberId))
        .where('diary_recipe_rows.day', '>=', from)
        .where('diary_recipe_rows.day', '<=', to)
        .orderBy('diary_recipe_rows.day')
        .orderBy('diary_recipe_rows.id')
        .execute();
      return rows.map(toRecipeRow);
    },

    /**
     * A part of the member's weigh-ins, latest first: the latest `limit`, or as many after the entry
     * `beforeId` (none when it is not one of theirs), in the one statement the member's page uses.
     */
    async progressPage(
      tenantId: number,
      memberId: number,
      limit: number,
      beforeId?: number,
    ): Promise<ProgressEntryRow[]> {
      const rows = await latestEntries(db, ofTenant(tenantId, memberId), limit, beforeId).execute();
      return rows.map(toEntry);
    },

    /**
     * The weigh-ins of the days from `first` to `last`, oldest first (one day's in the order
     * recorded), with what the charts draw: a year of them is read without notes and photos.
     */
    async progressBetween(tenantId: number, memberId: number, first: string, last: string): Promise<MeasuredEntry[]> {
      const rows = await db
        .selectFrom('progress_entries')
        .select([
          'progress_entries.id',
          'progress_entries.day',
          'progress_entries.kilograms',
          'progress_entries.target_kilograms',
          'progress_entries.arm_size',
          'progress_entries.breast_measurement',
          'progress_entries.waist_measurement',
          'progress_entries.thigh_measurement',
        ])
        .where('progress_entries.member_id', '=', ofTenant(tenantId, memberId))
        .where('progress_entries.day', '>=', first)
        .where('progress_entries.day', '<=', last)
        .orderBy('progress_entries.day')
        .orderBy('progress_entries.id')
        .execute();
      return rows.map((r) => ({
        id: Number(r.id),
        day: r.day,
        kilograms: Number(r.kilograms),
        target: Number(r.target_kilograms),
        armSize: Number(r.arm_size),
        breastMeasurement: Number(r.breast_measurement),
        waistMeasurement: Number(r.waist_measurement),
        thighMeasurement: Number(r.thigh_measurement),
      }));
    },

    /** Whether one of the member's weigh-ins shows this picture. */
    async showsPhoto(tenantId: number, memberId: number, name: string): Promise<boolean> {
      const row = await db
        .selectFrom('progress_entries')
        .select('progress_entries.id')
        .where('progress_entries.member_id', 'in', ofTenant(tenantId, memberId))
        .where('progress_entries.photo', '=', name)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The lessons reached, each with whether it is done. */
    async lessonMarks(tenantId: number, memberId: number): Promise<LessonMark[]> {
      const rows = await db
        .selectFrom('lesson_progress')
        .select(['course_number', 'lesson_number', 'done_at'])
        .where('lesson_progress.member_id', 'in', ofTenant(tenantId, memberId))
        .execute();
      return rows.map((r) => ({
        course: Number(r.course_number),
        lesson: Number(r.lesson_number),
        done: r.done_at !== null,
      }));
    },

    async certificates(tenantId: number, memberId: number): Promise<Certificate[]> {
      const rows = await db
        .selectFrom('certificates')
        .selectAll('certificates')
        .where('certificates.member_id', 'in', ofTenant(tenantId, memberId))
        .orderBy('certificates.id')
        .execute();
      return rows.map(toCertificate);
    },
  };
}
