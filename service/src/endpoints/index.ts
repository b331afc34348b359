/*
 * Joins the endpoint groups and the single page endpoint into one list, built anew on each call.
 */
import type { Endpoint } from '../http/endpoint.js';
import { accountEndpoints } from './account.js';
import { courseEndpoints } from './courses.js';
import { loadPage } from './load-page.js';
import { memberDataEndpoints } from './member-data.js';
import { notificationEndpoints } from './notifications.js';
import { profileEndpoints } from './profile.js';
import { nutritionEndpoints } from './nutrition.js';

/** Every /api endpoint; later groups (notes, diary, profile, …) add their files here. */
export function defaultEndpoints(): Endpoint[] {
  // The cast is needed because the entries have different body and reply types; a group left out
  // here is missing from the list.
  return [
    ...accountEndpoints,
    loadPage,
    ...courseEndpoints,
    ...notificationEndpoints,
    ...profileEndpoints,
    ...nutritionEndpoints,
    ...memberDataEndpoints,
  ] as Endpoint[];
}
