/*
 * Assembles the providers the application starts with: zoneless change detection, Ionic, the
 * router with its preloading strategy, and the platform and push steps. Deployment values enter
 * here and reach the rest of the app through injection tokens.
 */
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';
import { buildEnvironment, DEMO_ACCOUNT, ENVIRONMENT, IOS_STORE_URL } from './core/configuration';
import { DEPLOYMENT } from './core/deployment.generated';
import { providePlatform } from './core/platform/providers';
import { routes } from './shell/app.routes';
import { provideHeaderPushSteps } from './shell/header-push';
import { AfterFirstScreenPreloading } from './shell/preloading';

/**
 * The useValue entries are computed once, when this module is evaluated, and location.origin is
 * read at that moment. Without zone.js, views refresh through signals and other explicit
 * notifications, so state changed in a plain field may not show.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Alert messages may carry a picture; every service text in them is escaped (core/html.ts).
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
    { provide: ENVIRONMENT, useValue: buildEnvironment(DEPLOYMENT, location.origin) },
    { provide: DEMO_ACCOUNT, useValue: { email: DEPLOYMENT.demoEmail, password: DEPLOYMENT.demoPassword } },
    { provide: IOS_STORE_URL, useValue: DEPLOYMENT.iosStoreUrl },
    ...providePlatform(DEPLOYMENT.iosStoreUrl),
    provideHeaderPushSteps(),
  ],
};
