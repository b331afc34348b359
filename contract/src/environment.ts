/**
 * The configuration record of one deployment. Fixed at build time, read-only at run time,
 * and sent whole (all eleven fields, in this order) wherever a body carries `environment`.
 */
export interface Environment {
  production: boolean;
  businessId: number;
  /** Client key of the tenant: a secret, never shown or logged. */
  apiKey: string;
  /** Base address of the service's API, ending in "/api". */
  apiUrl: string;
  /** Site address of the service (the API's host without "/api"). */
  adminSiteUrl: string;
  defaultLanguage: string;
  oneSignalAppId: string;
  googleProjectId: string;
  /** A server key: empty in our builds, still sent so that the record keeps its shape. */
  oneSignalRestApiKey: string;
  iosVersion: string;
  androidVersion: string;
}

/** The field order of the wire format. */
export const ENVIRONMENT_FIELDS = [
  'production',
  'businessId',
  'apiKey',
  'apiUrl',
  'adminSiteUrl',
  'defaultLanguage',
  'oneSignalAppId',
  'googleProjectId',
  'oneSignalRestApiKey',
  'iosVersion',
  'androidVersion',
] as const satisfies readonly (keyof Environment)[];
