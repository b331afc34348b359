/*
 * Wraps a page code, a language tag and the screen's fields in the `/load-page` request, adding
 * `apiKey` and `businessId` from the configuration, and returns the client's promise as it is, so
 * a rejection reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { Envelope, PageReply, PageRequest } from '@velmora/contract';
import { ENVIRONMENT } from './configuration';
import { ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class PageService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly client = inject(ServiceClient);

  loadPage<T = unknown>(pageCode: string, lang: string, data: object): Promise<Envelope<PageReply<T>>> {
    const body: PageRequest = {
      apiKey: this.environment.apiKey,
      businessId: this.environment.businessId,
      pageCode,
      lang,
      data,
    };
    return this.client.post<PageReply<T>>('/load-page', body);
  }
}
