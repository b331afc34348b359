// Table types as Kysely sees them. Dates are ISO 8601 texts in UTC; flags are 0/1 integers, so the
// same columns behave alike on SQLite and PostgreSQL.
import type { ColumnType, Generated } from 'kysely';

type Id = Generated<number>;

export interface TenantsTable {
  business_id: number;
  name: string;
  api_key_hash: string;
  default_lang: string;
  time_zone: string;
  /** JSON text, see TenantSettings in the tenants repository. */
  settings: string;
  created_at: string;
  updated_at: string;
}

export interface TextsTable {
  id: Id;
  tenant_id: number;
  lang: string;
  key: string;
  text: string;
}

export interface AssetsTable {
  id: Id;
  tenant_id: number;
  key: string;
  /** Path below the tenant's upload folder. */
  file: string;
}

export interface MenuItemsTable {
  id: Id;
  tenant_id: number;
  menu: 'side' | 'footer' | 'top';
  position: number;
  link_type: string;
  route_url: string;
  url: string;
  open_in: string;
  /** JSON text: language → label. */
  title: string;
  icon: string;
  icon_color: string;
  sections_id: number | null;
}

export interface HomeSliderTitlesTable {
  id: Id;
  tenant_id: number;
  position: number;
  /** JSON text: language → label. */
  title: string;
  title_color: string;
}

export interface HomeSlidesTable {
  id: Id;
  tenant_id: number;
  parent_id: number | null;
  position: number;
  bg_type: string;
  bg_image: string;
  bg_video: string;
  /** The four texts below are JSON: language → text. */
  title: string;
  title_style: string;
  sub_title_status: number;
  sub_title: string;
  sub_title_style: string;
  button_status: number;
  button_title: string;
  button_type: string;
  button_style: string;
  button_fill: string;
  router_link: string;
  url: string;
  open_in: string;
  link_title: string;
}

export interface MembersTable {
  id: Id;
  tenant_id: number;
  /** Lower case; unique per tenant. */
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  custom_field_4: string;
  plan: string;
  is_demo_account: number;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Id;
  member_id: number;
  /** SHA-256 of the session secret, hex. */
  secret_hash: string;
  created_at: string;
}

export interface WebDevicesTable {
  id: Id;
  member_id: number;
  device_id: string;
  created_at: string;
}

export interface PasswordResetTokensTable {
  id: Id;
  member_id: number;
  token_hash: string;
  lang: string;
  expires_at: string;
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface DB {
  tenants: TenantsTable;
  texts: TextsTable;
  assets: AssetsTable;
  menu_items: MenuItemsTable;
  home_slider_titles: HomeSliderTitlesTable;
  home_slides: HomeSlidesTable;
  members: MembersTable;
  sessions: SessionsTable;
  web_devices: WebDevicesTable;
  password_reset_tokens: PasswordResetTokensTable;
}
