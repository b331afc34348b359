import type { PageReply } from '@velmora/contract';
import type { Lang } from '../model/language.js';
import type { Member } from '../model/member.js';
import type { Tenant } from '../model/tenant.js';
import type { Services } from './services.js';

export interface PageContext {
  tenant: Tenant;
  lang: Lang;
  /** The request's `data`, unchecked: handlers validate the fields they read. */
  data: Record<string, unknown>;
  member: Member | undefined;
  services: Services;
  /** Public base address, without a trailing slash. */
  publicBase: string;
  /** `<publicBase>/uploads/app_<businessId>`: the tenant's files. */
  webAssetsUrl: string;
}

export type MemberPageContext = PageContext & { member: Member };

/**
 * "visitor": pages of signed-out screens, no member read. "public": open to all, a member may be
 * absent. "member": the request must authenticate a member; the reply's data gets the badge count.
 */
export type PageHandler =
  | {
      access: 'member';
      /** The page changes the member's unread count: it is counted again after the page. */
      recountsUnread?: boolean;
      /**
       * For a page that is the same for every member alike in what this returns (their plan, say,
       * with the route's ids that the request names): made once per content version, language and
       * address for each value. The page may then read nothing else of the member or the request.
       */
      sharedBy?: (member: Member, data: Record<string, unknown>) => string;
      handle(ctx: MemberPageContext): Promise<PageReply>;
    }
  | { access: 'visitor' | 'public'; handle(ctx: PageContext): Promise<PageReply> };

export type PageRegistry = ReadonlyMap<string, PageHandler>;

/** Later areas add their own `Record<pageCode, PageHandler>` here. */
export function createPageRegistry(...areas: Array<Record<string, PageHandler>>): PageRegistry {
  const registry = new Map<string, PageHandler>();
  for (const area of areas) {
    for (const [code, handler] of Object.entries(area)) {
      if (registry.has(code)) throw new Error(`Page code "${code}" is registered twice`);
      registry.set(code, handler);
    }
  }
  return registry;
}

/**
 * A long list in a page that is the same for many members (the food catalogue as one language and
 * address show it): the reply writer keeps it written under `key` (with the tenant and its content
 * version) and writes again only the items that this member's reply changes, by position.
 */
export class SharedList<T = unknown> {
  constructor(
    readonly key: string,
    readonly make: () => T[],
    readonly changed: ReadonlyMap<number, T> = new Map(),
  ) {}

  /** The list as this member's reply holds it. */
  whole(): T[] {
    const items = this.make();
    return this.changed.size === 0 ? items : items.map((item, i) => this.changed.get(i) ?? item);
  }
}
