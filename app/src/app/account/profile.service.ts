import { Injectable, inject } from '@angular/core';
import type { Envelope, ProfileReply, UpdatePasswordBody, UpdateProfileBody } from '@velmora/contract';
import { ServiceClient } from '../core/service-client';

/** The profile and password calls; both answer with the member record to store. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly client = inject(ServiceClient);

  update(body: UpdateProfileBody): Promise<Envelope<ProfileReply>> {
    return this.client.post('/update-profile', body);
  }

  updatePassword(b: UpdatePasswordBody): Promise<Envelope<ProfileReply>> {
    const body: UpdatePasswordBody = {
      currentPassword: b.currentPassword,
      newPassword: b.newPassword,
      id: b.id,
      lang: b.lang,
      apiKey: b.apiKey,
      businessId: b.businessId,
      appId: b.appId,
      environment: b.environment,
    };
    return this.client.post('/update-password', body);
  }
}
