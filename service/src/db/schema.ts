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
  /** Raised by each import; the content caches of every process compare it. */
  content_version: ColumnType<number, number | undefined, number>;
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
  // The profile's fields beyond the names (0006).
  permanent_address: Generated<string>;
  current_address: Generated<string>;
  custom_field_1: Generated<string>;
  custom_field_2: Generated<string>;
  custom_field_3: Generated<string>;
  contact_number: Generated<string>;
  /** A demo sign-in's own member: the demo account it copies; null for every other member. */
  demo_copy_of: ColumnType<number | null, number | null | undefined, number | null>;
  /** Lower-cased "first last", last name and e-mail, for the console's prefix search. */
  search_name: Generated<string>;
  search_last_name: Generated<string>;
  search_email: Generated<string>;
  /** When the member last used the app (their session last seen); "" for never. */
  last_active_at: Generated<string>;
  /** The language of the member's last sign-in ("it", "en"); "" before one told it (0014). */
  lang: Generated<string>;
}

export interface SessionsTable {
  id: Id;
  member_id: number;
  /** SHA-256 of the session secret, hex. */
  secret_hash: string;
  created_at: string;
  /** Moved forward by use, at most about once a minute. */
  last_seen_at: string;
}

export interface WebDevicesTable {
  id: Id;
  member_id: number;
  device_id: string;
  created_at: string;
  /** The session it was issued with; it ends with it. */
  session_id: ColumnType<number | null, number, number>;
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

/** A content section: the grid of cards behind a tab or a link. `number` is the pack's id. */
export interface SectionsTable {
  id: Id;
  tenant_id: number;
  number: number;
  position: number;
  /** "training" or "nutrizione": which app screen shows the section. */
  area: string;
  /** JSON text: language → text. */
  title: string;
  icon1: string;
  icon1_color: string;
  icon2: string;
  icon2_color: string;
  icon3: string;
  icon3_color: string;
  /** JSON text: plan names that open it; [] opens it to every member. */
  plans: string;
}

export interface CategoriesTable {
  id: Id;
  tenant_id: number;
  number: number;
  position: number;
  section_number: number;
  parent_number: number | null;
  /** The three texts are JSON: language → text. */
  title: string;
  sub_title: string;
  description: string;
  picture: string;
  plans: string;
}

/** One card of a section's or a category's grid. */
export interface SectionItemsTable {
  id: Id;
  tenant_id: number;
  owner: 'section' | 'category';
  owner_number: number;
  position: number;
  section_type: string;
  deep_link_type: string;
  /** The category, course or custom page the card leads to. */
  target_number: number | null;
  router_link: string;
  url: string;
  open_in: string;
  /** JSON: language → sanitised markup. */
  title: string;
  /** JSON: language → text. */
  subtitle: string;
  thumbnail: string;
  star: number;
  ribbon: number;
}

/** One block of a section's header, a custom page or a lesson. */
export interface ContentBlocksTable {
  id: Id;
  tenant_id: number;
  owner: 'section' | 'page' | 'lesson';
  owner_number: number;
  position: number;
  content_type: string;
  /** JSON: language → address or sanitised markup. */
  content: string;
  thumbnail: string;
  button_type: string;
  /** JSON: language → text. */
  button_title: string;
  button_icon: string;
  button_text_color: string;
  button_bg_color: string;
  button_layout: string;
  layout_type: string;
  route_url: string;
  url: string;
  open_in: string;
  thumbnail_image: string;
  /** JSON: language → sanitised markup. */
  thumbnail_title: string;
  /** JSON: language → text. */
  thumbnail_subtitle: string;
}

export interface CustomPagesTable {
  id: Id;
  tenant_id: number;
  number: number;
  /** JSON: language → text. */
  title: string;
  is_public: number;
  plans: string;
}

export interface CoursesTable {
  id: Id;
  tenant_id: number;
  number: number;
  position: number;
  /** JSON: language → text. */
  title: string;
  progression: string;
  picture: string;
  /** The section the course's exit button returns to; none: the home menu. */
  section_number: number | null;
  plans: string;
}

export interface LessonsTable {
  id: Id;
  tenant_id: number;
  number: number;
  course_number: number;
  position: number;
  /** JSON: language → text. */
  title: string;
  thumbnail: string;
  is_demo: number;
  star: number;
  ribbon: number;
}

// Member data names content by the pack's numbers, not by row ids, so that a new import of the
// pack (which replaces the content rows) leaves it in place.

export interface LessonProgressTable {
  id: Id;
  member_id: number;
  course_number: number;
  lesson_number: number;
  reached_at: string;
  done_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface LessonNotesTable {
  id: Id;
  member_id: number;
  course_number: number;
  lesson_number: number;
  text: string;
  created_at: string;
  updated_at: string;
}

/** A completed course; one per member and course. */
export interface CertificatesTable {
  id: Id;
  member_id: number;
  course_number: number;
  /** The secret part of the document's address (base64url of 32 random bytes). */
  token: string;
  /** File name below DATA_DIR/certificates/, chosen by the service. */
  file: string;
  /** The course title at completion, for the record when the course leaves the pack. */
  course_title: string;
  lang: string;
  completed_at: string;
}

/** A notification the coach sent: to one member, or to every member of the tenant at the time. */
export interface NotificationsTable {
  id: Id;
  tenant_id: number;
  heading: string;
  content: string;
  /** A full address, or a file below the tenant's uploads (pack notifications); "" for none. */
  big_picture: string;
  /** "link://" followed by the address; "" for none. */
  url: string;
  sent_at: string;
  push_id: ColumnType<string | null, string | null | undefined, string | null>;
  /** "member", "plan" or "all"; null for notifications stored before the console. */
  audience: ColumnType<string | null, string | null | undefined, string | null>;
  audience_plan: ColumnType<string | null, string | null | undefined, string | null>;
  audience_member_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Members by what became of their push; null until it is over. */
  push_sent: ColumnType<number | null, number | null | undefined, number | null>;
  push_failed: ColumnType<number | null, number | null | undefined, number | null>;
  push_not_sent: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Who received a notification, and when they read it. */
export interface MemberNotificationsTable {
  id: Id;
  member_id: number;
  notification_id: number;
  read_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The notification's own sending time, beside the member for the list's index. */
  sent_at: string;
}

/** Openings of a pushed notification, one row per member and notification. */
export interface NotificationOpenedLogTable {
  id: Id;
  member_id: number;
  notification_id: number;
  /** The title as the device reported it. */
  title: string;
  opened_count: number;
  first_opened_at: string;
  last_opened_at: string;
}

/** The tenant's food catalogue as one JSON document (see FoodCatalogue in the foods repository). */
export interface FoodCataloguesTable {
  tenant_id: number;
  body: string;
}

/** The tenant's diets as one JSON document (see DietCatalogue in the diets repository). */
export interface DietCataloguesTable {
  tenant_id: number;
  body: string;
}

export interface DiaryTargetDaysTable {
  member_id: number;
  /** YYYY-MM-DD in the tenant's time zone; the target holds from this day until the next entry's. */
  start_day: string;
  calories: number;
  protein_g: number | null;
  fat_g: number | null;
  carbs_g: number | null;
  updated_at: string;
}

export interface OwnFoodsTable {
  id: Id;
  member_id: number;
  title: string;
  description: string;
  calories: number | null;
  quantity: number | null;
  unit: string;
  /** JSON list of meal type numbers. */
  meal_types: string;
  /** Name given by the file store, or empty. */
  photo: string;
  created_at: string;
}

export interface DiaryFavouritesTable {
  id: Id;
  member_id: number;
  food_number: number;
  created_at: string;
}

/** A food put into a meal of a day, with what it was at that time. */
export interface DiaryFoodRowsTable {
  id: Id;
  member_id: number;
  /** YYYY-MM-DD in the tenant's time zone. */
  day: string;
  meal_type_number: number;
  food_number: number | null;
  own_food_id: number | null;
  portion_number: number | null;
  /** JSON: language → text. */
  title: string;
  sub_title: string;
  thumbnail: string;
  portion_grams: number;
  unit: string;
  portion_kcal: number;
  quantity: number;
  created_at: string;
  portion_protein_g: number | null;
  portion_fat_g: number | null;
  portion_carbs_g: number | null;
  portion_fibre_g: number | null;
  portion_sugars_g: number | null;
  /** 'food', or 'quick-add' for a row of a name and calories alone. */
  kind: Generated<string>;
}

export interface DiaryRecipeRowsTable {
  id: Id;
  member_id: number;
  day: string;
  meal_type_number: number;
  recipe_number: number;
  /** JSON: language → text. */
  title: string;
  portion_kcal: number;
  portions: number;
  created_at: string;
  portion_protein_g: number | null;
  portion_fat_g: number | null;
  portion_carbs_g: number | null;
  portion_fibre_g: number | null;
  portion_sugars_g: number | null;
}

/** A food of the coach's own table (see StoredFood in the foods repository), kept by its code. */
export interface CoachFoodsTable {
  tenant_id: number;
  code: string;
  number: number;
  body: string;
  /** Place in the last imported table; null when that import left the food out. */
  position: number | null;
  updated_at: string;
}

/** A member's weigh-in with the target of that day; measurements in cm, 0 when not given. */
export interface ProgressEntriesTable {
  id: Id;
  member_id: number;
  /** YYYY-MM-DD in the tenant's time zone. */
  day: string;
  kilograms: number;
  target_kilograms: number;
  note: string;
  arm_size: number;
  breast_measurement: number;
  waist_measurement: number;
  thigh_measurement: number;
  /** Name given by the file store (or a pack picture), or empty. */
  photo: string;
  created_at: string;
}

/** A one-time address of a member's data export; only the token's SHA-256 is kept. */
export interface MemberDataDownloadsTable {
  id: Id;
  member_id: number;
  token_hash: string;
  /** The language the export's texts are worded in. */
  lang: string;
  expires_at: string;
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** A member's picture kept by the database (PostgreSQL), under its file store name. */
export interface StoredFilesTable {
  tenant_id: number;
  name: string;
  bytes: Buffer;
  created_at: string;
}

export interface CoachesTable {
  id: Id;
  tenant_id: number;
  email: string;
  role: string;
  password_hash: Generated<string>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

export interface CoachSessionsTable {
  id: Id;
  coach_id: number;
  secret_hash: string;
  created_at: string;
  last_seen_at: string;
}

/** A coach's one-time set-password address; only the token's SHA-256 is kept. */
export interface CoachPasswordTokensTable {
  id: Id;
  coach_id: number;
  token_hash: string;
  expires_at: string;
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** One change a coach made (or the command line, with no coach). */
export interface AuditLogTable {
  id: Id;
  tenant_id: number;
  coach_id: number | null;
  actor: string;
  action: string;
  /** The member the change was made to; no reference, so that the row outlives them. */
  on_member_id: number | null;
  detail: string;
  at: string;
}

/** How many members (demo copies left out) a tenant has per plan; kept by triggers on `members`. */
export interface MemberCountsTable {
  tenant_id: number;
  plan: string;
  members: number;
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
  sections: SectionsTable;
  categories: CategoriesTable;
  section_items: SectionItemsTable;
  content_blocks: ContentBlocksTable;
  custom_pages: CustomPagesTable;
  courses: CoursesTable;
  lessons: LessonsTable;
  lesson_progress: LessonProgressTable;
  lesson_notes: LessonNotesTable;
  certificates: CertificatesTable;
  notifications: NotificationsTable;
  member_notifications: MemberNotificationsTable;
  notification_opened_log: NotificationOpenedLogTable;
  food_catalogues: FoodCataloguesTable;
  diet_catalogues: DietCataloguesTable;
  diary_target_days: DiaryTargetDaysTable;
  own_foods: OwnFoodsTable;
  diary_favourites: DiaryFavouritesTable;
  diary_food_rows: DiaryFoodRowsTable;
  diary_recipe_rows: DiaryRecipeRowsTable;
  coach_foods: CoachFoodsTable;
  progress_entries: ProgressEntriesTable;
  member_data_downloads: MemberDataDownloadsTable;
  stored_files: StoredFilesTable;
  coaches: CoachesTable;
  coach_sessions: CoachSessionsTable;
  coach_password_tokens: CoachPasswordTokensTable;
  audit_log: AuditLogTable;
  member_counts: MemberCountsTable;
}
