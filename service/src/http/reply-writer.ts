import type { PageReply } from '@velmora/contract';
import { LRUCache } from 'lru-cache';
import { SharedList } from '../domain/pages.js';
import type { Tenant, TenantSettings } from '../model/tenant.js';
import { compressKept, type Encoding, withKeptForms } from './compression.js';

/** Bounds of the reply cache: made pages and shared lists, least recently used dropped first. */
export const REPLY_CACHE_LIMITS = { entries: 5000, bytes: 64 * 1024 * 1024 };

const COUNT_KEY = 'total_unread_notifications';

/** A shared list written as a whole, with where each item starts in it. */
interface WrittenList {
  whole: string;
  /** Item i is whole.slice(starts[i], starts[i + 1] - 1); one more entry closes the last. */
  starts: Uint32Array;
}

/** A page written up to where the member's unread count goes, and from there on. */
interface WrittenPage {
  head: string;
  tail: string;
  /** Where the count goes: nowhere (data is no record), as the first field, or after others. */
  count: 'none' | 'first' | 'after';
}

export interface ReplyWriter {
  /** A member page's whole reply, `{"data":…}`; a record's data ends with the unread count. */
  page(tenant: Tenant, reply: PageReply, unread: number): Promise<Buffer>;
  /**
   * A page that is the same for every member with the same `key` (language, address, plan, route
   * ids): made once per content version and kept written; the member's unread count joined.
   */
  sharedPage(
    tenant: Tenant,
    key: string,
    make: () => Promise<PageReply>,
    unread: () => Promise<number>,
  ): Promise<Buffer>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The one place replies of pages are written. With `cache` off every reply is built whole and
 * written by JSON.stringify alone: the bytes are the same either way.
 */
export function replyWriter({ cache = true, limits = REPLY_CACHE_LIMITS } = {}): ReplyWriter {
  const kept = new LRUCache<string, WrittenPage | WrittenList | Buffer>({
    max: limits.entries,
    maxSize: limits.bytes,
    sizeCalculation: (v) =>
      Math.max(
        1,
        Buffer.isBuffer(v)
          ? v.length
          : 'whole' in v
            ? v.whole.length + v.starts.byteLength
            : v.head.length + v.tail.length,
      ),
  });
  // Compressed forms being made: the requests that meet one wait for it rather than make it again.
  const making = new Map<string, Promise<Buffer>>();

  /** A kept page's bytes for one unread count, compressed once per encoding and kept beside it. */
  function compressedForms(pageKey: string, unread: number, bytes: Buffer): Buffer {
    return withKeptForms(bytes, (encoding: Encoding) => {
      const key = `${encoding}\u0000${unread}\u0000${pageKey}`;
      const done = kept.get(key);
      if (Buffer.isBuffer(done)) return Promise.resolve(done);
      let pending = making.get(key);
      if (!pending) {
        pending = compressKept(bytes, encoding).then(
          (compressed) => {
            making.delete(key);
            kept.set(key, compressed);
            return compressed;
          },
          (err: unknown) => {
            making.delete(key);
            throw err;
          },
        );
        making.set(key, pending);
      }
      return pending;
    });
  }
  // The settings take part in made pages too; each distinct settings object (the tenants'
  // repository parses each settings text once) gets a number of its own.
  const settingsIds = new WeakMap<TenantSettings, number>();
  let nextSettingsId = 0;
  const tenantKey = (tenant: Tenant) => {
    let id = settingsIds.get(tenant.settings);
    if (id === undefined) settingsIds.set(tenant.settings, (id = nextSettingsId++));
    return `${tenant.businessId}\u0000${tenant.contentVersion}\u0000${id}`;
  };

  function listJson(tenant: Tenant, list: SharedList): string {
    const key = `list\u0000${tenantKey(tenant)}\u0000${list.key}`;
    let written = kept.get(key) as WrittenList | undefined;
    if (!written) {
      const items = list.make().map((item) => JSON.stringify(item));
      const starts = new Uint32Array(items.length + 1);
      starts[0] = 1;
      items.forEach((item, i) => (starts[i + 1] = starts[i]! + item.length + 1));
      written = { whole: `[${items.join(',')}]`, starts };
      kept.set(key, written);
    }
    if (list.changed.size === 0) return written.whole;
    // Only the member's few items are written again; the rest is taken from the kept text as it is.
    const { whole, starts } = written;
    const parts: string[] = [];
    let from = 0;
    for (const i of [...list.changed.keys()].sort((a, b) => a - b)) {
      if (i < 0 || i >= starts.length - 1) continue;
      parts.push(whole.slice(from, starts[i]), JSON.stringify(list.changed.get(i)));
      from = starts[i + 1]! - 1;
    }
    parts.push(whole.slice(from));
    return parts.join('');
  }

  function value(tenant: Tenant, v: unknown): string {
    return v instanceof SharedList ? listJson(tenant, v) : JSON.stringify(v);
  }

  /** The same text as JSON.stringify({ data: reply }) with the count, split where the count goes. */
  function write(tenant: Tenant, reply: PageReply): WrittenPage {
    let head = '{"data":{';
    let tail = '';
    let count: WrittenPage['count'] = 'none';
    let first = true;
    for (const [key, v] of Object.entries(reply)) {
      if (v === undefined) continue;
      const name = `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      if (key !== 'data' || !isRecord(v)) {
        if (count === 'none') head += name + value(tenant, v);
        else tail += name + value(tenant, v);
        continue;
      }
      head += `${name}{`;
      let fields = false;
      let at = '';
      for (const [field, fv] of Object.entries(v)) {
        if (field === COUNT_KEY) {
          // Where the page put it, as a spread of the page's data would keep it.
          count = fields ? 'after' : 'first';
          at = 'here';
          continue;
        }
        if (fv === undefined) continue;
        const text = `${fields || at ? ',' : ''}${JSON.stringify(field)}:${value(tenant, fv)}`;
        if (at) tail += text;
        else head += text;
        fields = true;
      }
      if (!at) count = fields ? 'after' : 'first';
      tail += '}';
    }
    return { head, tail: `${tail}}}`, count };
  }

  function join(page: WrittenPage, unread: number): Buffer {
    if (page.count === 'none') return Buffer.from(page.head + page.tail);
    const count = `${page.count === 'after' ? ',' : ''}"${COUNT_KEY}":${unread}`;
    return Buffer.from(page.head + count + page.tail);
  }

  /** The page built whole: its lists as plain arrays, the count spread into its data. */
  function whole(reply: PageReply, unread: number): Buffer {
    let data = reply.data;
    if (isRecord(data)) {
      const plain = Object.fromEntries(
        Object.entries(data).map(([k, v]) => [k, v instanceof SharedList ? v.whole() : v]),
      );
      data = { ...plain, [COUNT_KEY]: unread };
    }
    return Buffer.from(JSON.stringify({ data: { ...reply, data } }));
  }

  return {
    async page(tenant, reply, unread) {
      return cache ? join(write(tenant, reply), unread) : whole(reply, unread);
    },
    async sharedPage(tenant, key, make, unread) {
      if (!cache) return whole(await make(), await unread());
      const pageKey = `page\u0000${tenantKey(tenant)}\u0000${key}`;
      let page = kept.get(pageKey) as WrittenPage | undefined;
      if (!page) {
        page = write(tenant, await make());
        kept.set(pageKey, page);
      }
      const count = page.count === 'none' ? 0 : await unread();
      return compressedForms(pageKey, count, join(page, count));
    },
  };
}
