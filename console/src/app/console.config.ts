/*
 * Sets up the console application: change detection without zone.js, so signals tell Angular what
 * to redraw; route parameters bound to component inputs; HttpClient over fetch, passing through
 * `sessionEnded`; and titles from `ConsoleTitles`.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, TitleStrategy, withComponentInputBinding } from '@angular/router';
import { sessionEnded } from './core/session-ended';
import { ConsoleTitles } from './shell/titles';
import { routes } from './routes';

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withFetch(), withInterceptors([sessionEnded])),
    { provide: TitleStrategy, useClass: ConsoleTitles },
  ],
};
