import type { Endpoint } from '../http/endpoint.js';
import { accountEndpoints } from './account.js';
import { loadPage } from './load-page.js';

/** Every /api endpoint; later groups (notes, diary, profile, …) add their files here. */
export function defaultEndpoints(): Endpoint[] {
  return [...accountEndpoints, loadPage] as Endpoint[];
}
