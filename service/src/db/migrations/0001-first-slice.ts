/*
 * Creates the base tables and can drop them again. In up each statement is awaited in turn,
 * because a foreign key needs its target table to exist: tenants comes first, then the tables that
 * belong to a tenant, with members ahead of the sessions, devices and reset tokens that hang on
 * it. Small column callbacks declared in up carry the shared rules on nulls, defaults and
 * cascades. The down function walks the same tables in the opposite direction.
 */
import type { Kysely } from 'kysely';
import { type Col, idColumn } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  // No default here, so an insert that leaves out such a column fails instead of storing a blank.
  const notNullText = (c: Col) => c.notNull();
  // Leaving out such a column stores '', so readers need no null check.
  const emptyText = (c: Col) => c.notNull().defaultTo('');

  // business_id is the primary key itself, declared without the id helper, and it is the value
  // that tenant_id holds elsewhere. An omitted settings becomes '{}', which still parses as a JSON
  // object, where '' would not.
  await db.schema
    .createTable('tenants')
    .addColumn('business_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', notNullText)
    .addColumn('api_key_hash', 'text', notNullText)
    .addColumn('default_lang', 'text', notNullText)
    .addColumn('time_zone', 'text', notNullText)
    .addColumn('settings', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', notNullText)
    .addColumn('updated_at', 'text', notNullText)
    .execute();

  // Deleting a tenant row deletes the rows that point at it, so no separate cleanup per table is
  // needed.
  const tenantRef = (c: Col) => c.notNull().references('tenants.business_id').onDelete('cascade');

  // A key may occur once per language and tenant: (1, 'en', 'greeting') and (1, 'de', 'greeting')
  // can both exist, but a second (1, 'en', 'greeting') is refused.
  await db.schema
    .createTable('texts')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('lang', 'text', notNullText)
    .addColumn('key', 'text', notNullText)
    .addColumn('text', 'text', emptyText)
    .addUniqueConstraint('texts_tenant_lang_key', ['tenant_id', 'lang', 'key'])
    .execute();

  await db.schema
    .createTable('assets')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('key', 'text', notNullText)
    .addColumn('file', 'text', notNullText)
    .addUniqueConstraint('assets_tenant_key', ['tenant_id', 'key'])
    .execute();

  // sections_id is nullable and has no foreign key, so the database accepts a number that matches
  // nothing.
  await db.schema
    .createTable('menu_items')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('menu', 'text', notNullText)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('link_type', 'text', notNullText)
    .addColumn('route_url', 'text', emptyText)
    .addColumn('url', 'text', emptyText)
    .addColumn('open_in', 'text', emptyText)
    .addColumn('title', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('icon', 'text', emptyText)
    .addColumn('icon_color', 'text', emptyText)
    .addColumn('sections_id', 'integer')
    .execute();
  // Equality on tenant and menu followed by position lets one menu be read in order from the
  // index. It is not unique, so two items may share a position.
  await db.schema
    .createIndex('menu_items_tenant_menu')
    .on('menu_items')
    .columns(['tenant_id', 'menu', 'position'])
    .execute();

  await db.schema
    .createTable('home_slider_titles')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('title_color', 'text', emptyText)
    .execute();

  // parent_id points back into this table and may be null, so a slide can stand without a parent.
  // Deleting a parent slide deletes its children too.
  await db.schema
    .createTable('home_slides')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('parent_id', 'integer', (c) => c.references('home_slides.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('bg_type', 'text', emptyText)
    .addColumn('bg_image', 'text', emptyText)
    .addColumn('bg_video', 'text', emptyText)
    .addColumn('title', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('title_style', 'text', emptyText)
    .addColumn('sub_title_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sub_title', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('sub_title_style', 'text', emptyText)
    .addColumn('button_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('button_title', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('button_type', 'text', emptyText)
    .addColumn('button_style', 'text', emptyText)
    .addColumn('button_fill', 'text', emptyText)
    .addColumn('router_link', 'text', emptyText)
    .addColumn('url', 'text', emptyText)
    .addColumn('open_in', 'text', emptyText)
    .addColumn('link_title', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  await db.schema
    .createIndex('home_slides_tenant')
    .on('home_slides')
    .columns(['tenant_id', 'parent_id', 'position'])
    .execute();

  // An email is unique within a tenant only: the same address can belong to a member of tenant 1
  // and another of tenant 2, so a lookup by email must also name the tenant.
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', tenantRef)
    .addColumn('email', 'text', notNullText)
    .addColumn('password_hash', 'text', notNullText)
    .addColumn('first_name', 'text', emptyText)
    .addColumn('last_name', 'text', emptyText)
    .addColumn('custom_field_4', 'text', emptyText)
    .addColumn('plan', 'text', emptyText)
    .addColumn('is_demo_account', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNullText)
    .addColumn('updated_at', 'text', notNullText)
    .addUniqueConstraint('members_tenant_email', ['tenant_id', 'email'])
    .execute();

  // Cascades chain: deleting a tenant deletes its members, which deletes their sessions, devices
  // and reset tokens. Those tables therefore carry no tenant_id of their own.
  const memberRef = (c: Col) => c.notNull().references('members.id').onDelete('cascade');

  // Migration 0003 matches devices to sessions by comparing the two created_at texts, so both
  // tables need one time format whose text order is also time order.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', notNullText)
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  await db.schema
    .createTable('web_devices')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('device_id', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', notNullText)
    .execute();

  // used_at is null until a time is written to it, while expires_at must be known at insert.
  await db.schema
    .createTable('password_reset_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('lang', 'text', notNullText)
    .addColumn('expires_at', 'text', notNullText)
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', notNullText)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come before the tables they reference: the first three point at members,
  // and members points at tenants. Putting tenants earlier could make the drop fail on its foreign
  // keys.
  for (const table of [
    'password_reset_tokens',
    'web_devices',
    'sessions',
    'members',
    'home_slides',
    'home_slider_titles',
    'menu_items',
    'assets',
    'texts',
    'tenants',
  ]) {
    // ifExists lets the loop pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
