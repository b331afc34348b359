import type { Repositories, Store } from '../db/repositories/index.js';
import type { FileStore } from '../files/store.js';
import type { Mailer } from '../mail/mailer.js';
import type { PushClient } from '../push/client.js';
import type { Settings } from '../settings.js';
import type { Coach } from '../model/coach.js';
import type { PackImportOutcome } from '../model/content-pack.js';

/** The content importer, handed down by the start (it lives above the domain, beside the pack reader). */
export type PackImporter = (packDir: string, expect: { businessId: number; by: Coach }) => Promise<PackImportOutcome>;

/** What the rules run on: built once by the start and handed to the web app, the pages and the CLI. */
export interface Services {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  /** Members' pictures. */
  files: FileStore;
  /** The push service's REST API; absent without PUSH_REST_API_KEY. */
  push: PushClient | undefined;
  /** The service's clock: every moment the service reads comes from it (tests set it). */
  clock: () => Date;
  /** The same import as the command line's, for a pack a coach sends. */
  importPack: PackImporter;
}

// The layers above reach the database only through the store the services carry.
export type { Repositories, Store };
