/*
 * Starts the console from its root component; a failed start is only logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { RootComponent } from './app/shell/root.component';
import { consoleConfig } from './app/console.config';

bootstrapApplication(RootComponent, consoleConfig).catch((err: unknown) => console.error(err));
