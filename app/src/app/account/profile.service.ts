/*
 * Sends the signed-in member's account requests as posts through the shared service client and
 * returns the reply envelopes untouched. Callers supply the complete body, including keys and
 * language, and interpret the result themselves.
 */
import { Injectable, inject } from '@angular/core';
import type {
  DeleteAccountBody,
  DeleteAccountReply,
  Envelope,
  MemberDataLinkBody,
  MemberDataLinkReply,
  ProfileReply,
  UpdatePasswordBody,
  UpdateProfileBody,
} from '@velmora/contract';
import { ServiceClient } from '../core/service-client';

/** The profile and password calls, which answer with the member record to store, and the member's own data. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly client = inject(ServiceClient);

  /**
   * The body is forwarded as it is, so extra properties on the caller's object reach the client
   * too.
   */
  update(body: UpdateProfileBody): Promise<Envelope<ProfileReply>> {
    return this.client.post('/update-profile', body);
  }

  updatePassword(b: UpdatePasswordBody): Promise<Envelope<ProfileReply>> {
    // Copies the named fields one by one, so a wider object passed in does not send its other
    // properties. A field added to the contract must be added here as well.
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

  memberDataLink(b: MemberDataLinkBody): Promise<Envelope<MemberDataLinkReply>> {
    const body: MemberDataLinkBody = { apiKey: b.apiKey, businessId: b.businessId, lang: b.lang, id: b.id };
    return this.client.post('/member-data-link', body);
  }

  deleteAccount(b: DeleteAccountBody): Promise<Envelope<DeleteAccountReply>> {
    // The password goes along with the id in this request, and other properties of the argument
    // are dropped.
    const body: DeleteAccountBody = {
      apiKey: b.apiKey,
      businessId: b.businessId,
      lang: b.lang,
      id: b.id,
      password: b.password,
    };
    return this.client.post('/delete-account', body);
  }
}
