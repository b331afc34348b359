/*
 * Adds the tables for sections, categories, pages, courses and lessons, and for what each member
 * has done in the courses. Content rows belong to a tenant and refer to one another by a
 * tenant-scoped number, not by id, and those links have no foreign keys. Progress, notes and
 * certificates belong to a member and name courses and lessons by the same numbers. Since the
 * foreign keys lead only to tenants and members, migration 0001 must have run first. The down
 * function removes just the tables added here.
 */
import type { Kysely } from 'kysely';
import { type Col, idColumn } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const notNull = (c: Col) => c.notNull();
  const emptyText = (c: Col) => c.notNull().defaultTo('');
  // '{}' keeps an omitted value parseable as a JSON object.
  const localized = (c: Col) => c.notNull().defaultTo('{}');
  // The default is a JSON list, unlike the object used for localized columns, so the two callbacks
  // are not interchangeable.
  const noPlans = (c: Col) => c.notNull().defaultTo('[]');
  // Flags are integers that start at 0, so a row is unflagged unless the insert says otherwise.
  const flag = (c: Col) => c.notNull().defaultTo(0);
  const tenantRef = (c: Col) => c.notNull().references('tenants.business_id').onDelete('cascade');
  // A member's rows go with the member, and so also when the tenant above that member is deleted.
  const memberRef = (c: Col) => c.notNull().references('members.id').onDelete('cascade');

  // id is unique across the table, number only within a tenant: tenants 1 and 2 may each have a
  // section 5, but neither can have two. Any lookup by number must therefore include tenant_id.
  await db.schema
    .createTable('sections')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('number', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('area', 'text', notNull)
    .addColumn('title', 'text', localized)
    .addColumn('icon1', 'text', emptyText)
    .addColumn('icon1_color', 'text', emptyText)
    .addColumn('icon2', 'text', emptyText)
    .addColumn('icon2_color', 'text', emptyText)
    .addColumn('icon3', 'text', emptyText)
    .addColumn('icon3_color', 'text', emptyText)
    .addColumn('plans', 'text', noPlans)
    .addUniqueConstraint('sections_tenant_number', ['tenant_id', 'number'])
    .execute();

  // section_number is required, while parent_number may be null for a category with no parent.
  // Neither is checked against an existing row, so categories can be inserted in any order, and
  // deleting a section leaves its categories in place.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('number', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('section_number', 'integer', notNull)
    .addColumn('parent_number', 'integer')
    .addColumn('title', 'text', localized)
    .addColumn('sub_title', 'text', localized)
    .addColumn('description', 'text', localized)
    .addColumn('picture', 'text', emptyText)
    .addColumn('plans', 'text', noPlans)
    .addUniqueConstraint('categories_tenant_number', ['tenant_id', 'number'])
    .execute();

  // The pair owner and owner_number says what an item belongs to. As owner is text that selects
  // the kind of parent, no single foreign key could cover it; deleting the parent does not remove
  // its items, only deleting the tenant does.
  await db.schema
    .createTable('section_items')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('owner', 'text', notNull)
    .addColumn('owner_number', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('section_type', 'text', notNull)
    .addColumn('deep_link_type', 'text', emptyText)
    .addColumn('target_number', 'integer')
    .addColumn('router_link', 'text', emptyText)
    .addColumn('url', 'text', emptyText)
    .addColumn('open_in', 'text', emptyText)
    .addColumn('title', 'text', localized)
    .addColumn('subtitle', 'text', localized)
    .addColumn('thumbnail', 'text', emptyText)
    .addColumn('star', 'integer', flag)
    .addColumn('ribbon', 'integer', flag)
    .execute();
  // The first three columns pick out one owner's items and position then gives their order, so a
  // list can be read without a separate sort.
  await db.schema
    .createIndex('section_items_owner')
    .on('section_items')
    .columns(['tenant_id', 'owner', 'owner_number', 'position'])
    .execute();

  // Uses the same owner pair as section_items. Beyond the tenant, an insert must supply owner,
  // owner_number, position and content_type; the remaining columns fall back to '' or '{}'.
  await db.schema
    .createTable('content_blocks')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('owner', 'text', notNull)
    .addColumn('owner_number', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('content_type', 'text', notNull)
    .addColumn('content', 'text', localized)
    .addColumn('thumbnail', 'text', emptyText)
    .addColumn('button_type', 'text', emptyText)
    .addColumn('button_title', 'text', localized)
    .addColumn('button_icon', 'text', emptyText)
    .addColumn('button_text_color', 'text', emptyText)
    .addColumn('button_bg_color', 'text', emptyText)
    .addColumn('button_layout', 'text', emptyText)
    .addColumn('layout_type', 'text', emptyText)
    .addColumn('route_url', 'text', emptyText)
    .addColumn('url', 'text', emptyText)
    .addColumn('open_in', 'text', emptyText)
    .addColumn('thumbnail_image', 'text', emptyText)
    .addColumn('thumbnail_title', 'text', localized)
    .addColumn('thumbnail_subtitle', 'text', localized)
    .execute();
  await db.schema
    .createIndex('content_blocks_owner')
    .on('content_blocks')
    .columns(['tenant_id', 'owner', 'owner_number', 'position'])
    .execute();

  await db.schema
    .createTable('custom_pages')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('number', 'integer', notNull)
    .addColumn('title', 'text', localized)
    .addColumn('is_public', 'integer', flag)
    .addColumn('plans', 'text', noPlans)
    .addUniqueConstraint('custom_pages_tenant_number', ['tenant_id', 'number'])
    .execute();

  // section_number is nullable here, unlike in categories, so a course can exist outside any
  // section. progression has no default and must be given.
  await db.schema
    .createTable('courses')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('number', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('title', 'text', localized)
    .addColumn('progression', 'text', notNull)
    .addColumn('picture', 'text', emptyText)
    .addColumn('section_number', 'integer')
    .addColumn('plans', 'text', noPlans)
    .addUniqueConstraint('courses_tenant_number', ['tenant_id', 'number'])
    .execute();

  // Lesson numbers are unique across the whole tenant, not per course: if course 1 has lesson 10,
  // course 2 of that tenant cannot have a lesson 10.
  await db.schema
    .createTable('lessons')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('number', 'integer', notNull)
    .addColumn('course_number', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('title', 'text', localized)
    .addColumn('thumbnail', 'text', emptyText)
    .addColumn('is_demo', 'integer', flag)
    .addColumn('star', 'integer', flag)
    .addColumn('ribbon', 'integer', flag)
    .addUniqueConstraint('lessons_tenant_number', ['tenant_id', 'number'])
    .execute();

  // One row per member and lesson. course_number is outside the constraint, so a member with a row
  // for lesson 10 cannot get a second under another course; this fits lesson numbers being unique
  // per tenant. done_at stays null while a lesson has been reached but not finished.
  await db.schema
    .createTable('lesson_progress')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('course_number', 'integer', notNull)
    .addColumn('lesson_number', 'integer', notNull)
    .addColumn('reached_at', 'text', notNull)
    .addColumn('done_at', 'text')
    .addUniqueConstraint('lesson_progress_member_lesson', ['member_id', 'lesson_number'])
    .execute();

  // A member has at most one note per lesson, so saving again has to update the existing row; a
  // plain second insert is refused.
  await db.schema
    .createTable('lesson_notes')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('course_number', 'integer', notNull)
    .addColumn('lesson_number', 'integer', notNull)
    .addColumn('text', 'text', emptyText)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addUniqueConstraint('lesson_notes_member_lesson', ['member_id', 'lesson_number'])
    .execute();

  // A member can hold one certificate per course, while token is unique over all members and
  // tenants, so it identifies a row by itself. course_title is stored in the row, so it does not
  // follow later changes to the course.
  await db.schema
    .createTable('certificates')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('course_number', 'integer', notNull)
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('file', 'text', notNull)
    .addColumn('course_title', 'text', emptyText)
    .addColumn('lang', 'text', notNull)
    .addColumn('completed_at', 'text', notNull)
    .addUniqueConstraint('certificates_member_course', ['member_id', 'course_number'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of these tables references another in the list, so foreign keys do not dictate this
  // order; it simply reverses creation. They do reference tenants and members, so they must be
  // gone before migration 0001 is undone.
  for (const table of [
    'certificates',
    'lesson_notes',
    'lesson_progress',
    'lessons',
    'courses',
    'custom_pages',
    'content_blocks',
    'section_items',
    'categories',
    'sections',
  ]) {
    // A table that is already missing is skipped without an error.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
