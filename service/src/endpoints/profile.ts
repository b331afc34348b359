/*
 * Updates a member's profile or password and answers with the member's record and a message in the
 * request's language. The two replies share a type but get their secret differently, which matters
 * for an app that stores the record.
 */
import type { ProfileReply } from '@velmora/contract';
import { updatePasswordBodySchema, updateProfileBodySchema } from '@velmora/contract/schemas';
import { memberFields } from '../domain/members.js';
import { message } from '../model/messages.js';
import { changePassword, updateProfile } from '../domain/profile.js';
import { defineEndpoint } from '../http/endpoint.js';

export const updateProfileEndpoint = defineEndpoint({
  path: '/update-profile',
  body: updateProfileBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.id],
  async handle({ body, lang, member, bearer, services }): Promise<ProfileReply> {
    // The fields sent back are read from the updated member, not from the body.
    const updated = await updateProfile(services.store, member!, body);
    // The stored record keeps working: it goes on with the secret this request came with.
    return { ...memberFields(updated), pw: bearer!, success_message: message('profileSaved', lang) };
  },
});

export const updatePasswordEndpoint = defineEndpoint({
  path: '/update-password',
  body: updatePasswordBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.id],
  rateLimited: true,
  async handle({ body, lang, member, services }): Promise<ProfileReply> {
    // The reply is the record `changePassword` returns. Unlike the profile update, this handler
    // does not put the request's bearer secret into it.
    const record = await changePassword(services, member!, body.currentPassword, body.newPassword);
    return { ...record, success_message: message('passwordChanged', lang) };
  },
});

export const profileEndpoints = [updateProfileEndpoint, updatePasswordEndpoint];
