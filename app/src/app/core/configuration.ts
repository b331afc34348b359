import { InjectionToken } from '@angular/core';
import type { Environment } from '@velmora/contract';
import type { Deployment } from './deployment';

export const APP_VERSION = '1.2.5';
export const VERSION_LABEL = `v ${APP_VERSION}`;

/** The configuration record, fixed per build and read-only at run time. */
export const ENVIRONMENT = new InjectionToken<Readonly<Environment>>('environment');

export interface DemoAccount {
  email: string;
  password: string;
}
export const DEMO_ACCOUNT = new InjectionToken<Readonly<DemoAccount>>('demo account');
export const IOS_STORE_URL = new InjectionToken<string>('iOS store web address');

/** Builds the record in its wire order; empty addresses mean the origin that served the app. */
export function buildEnvironment(d: Deployment, origin: string): Readonly<Environment> {
  const site = (d.adminSiteUrl || origin).replace(/\/+$/, '');
  const api = (d.apiUrl || `${origin.replace(/\/+$/, '')}/api`).replace(/\/+$/, '');
  return Object.freeze({
    production: d.production,
    businessId: d.businessId,
    apiKey: d.apiKey,
    apiUrl: api,
    adminSiteUrl: site,
    defaultLanguage: 'it-IT',
    oneSignalAppId: d.oneSignalAppId,
    googleProjectId: d.googleProjectId,
    oneSignalRestApiKey: d.oneSignalRestApiKey,
    iosVersion: APP_VERSION,
    androidVersion: APP_VERSION,
  });
}
