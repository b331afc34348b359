/** What a build receives from its deployment settings (scripts/configure.mjs). */
export interface Deployment {
  production: boolean;
  businessId: number;
  apiKey: string;
  /** Empty: the page's own origin + "/api". */
  apiUrl: string;
  /** Empty: the page's own origin. */
  adminSiteUrl: string;
  oneSignalAppId: string;
  googleProjectId: string;
  oneSignalRestApiKey: string;
  demoEmail: string;
  demoPassword: string;
  iosStoreUrl: string;
}
