import { InjectionToken } from '@angular/core';

/**
 * The push steps that every top header repeats in the phone app, given by the shell, which owns
 * push; in a file of their own, so that naming them brings no screen part into the app's start.
 */
export const HEADER_PUSH_STEPS = new InjectionToken<() => Promise<void>>('the push steps of a top header');
