import type { z } from 'zod';
import type { Environment } from './environment';
import type { DeviceRecord, MemberRecord } from './members';
import type { pageRequestSchema } from './schemas';

/** Body of "/load-page", with the screen's own request fields in `data`. */
export type PageRequest<D extends object = object> = Omit<z.infer<typeof pageRequestSchema>, 'data'> & { data: D };

/** What every member screen sends before its own fields. */
export interface MemberRequestData {
  user: MemberRecord;
  device: DeviceRecord | null;
  environment: Environment;
}

/** What the public custom page sends. */
export interface PublicPageRequestData {
  device: DeviceRecord | null;
  pageId: number | null;
}

export type Texts = Record<string, string>;
export type Assets = Record<string, string>;

/** `data` of a successful page reply. */
export interface PageReply<T = unknown> {
  translations: Texts;
  assets: Assets;
  data: T;
  /**
   * The language the texts are in ("it", "en"): the request's, or the tenant's default when the
   * request named none that the service has. The app sets the document's language from it.
   */
  language?: string;
}

/** Fields that every member page carries beside its own. */
export interface MemberPageData {
  /** Number of unread notifications; missing on pages that do not update badges. */
  total_unread_notifications?: number;
}
