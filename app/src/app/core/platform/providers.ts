/*
 * Builds the Angular providers that bind each device facility's token to its browser or its
 * Capacitor implementation. `providePlatform` asks Capacitor once whether the app runs natively,
 * and that one answer settles all the bindings, so the two families are not mixed. Code that
 * injects a token stays unaware of which side it received.
 */
import type { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import * as A from './adapters';
import * as C from './capacitor';
import { PlatformInfo, type PlatformName } from './platform-info';
import * as W from './web';

/** Chooses the implementation of every device facility once, at start-up. */
export function providePlatform(iosStoreUrl: string): Provider[] {
  const native = Capacitor.isNativePlatform();
  const name = Capacitor.getPlatform() as PlatformName;
  // Both sides arrive as functions, so the implementation that is not chosen is never constructed;
  // building the browser store, for example, would already reach for `localStorage`. The shared
  // type parameter makes the compiler hold both sides to the token's type.
  const choose = <T>(token: InjectionToken<T>, web: () => T, cap: () => T): Provider => ({
    provide: token,
    useFactory: native ? cap : web,
  });
  // `PlatformInfo` comes first and carries the same decision: outside the native app its name is
  // fixed to 'web', whatever Capacitor reports.
  return [
    { provide: PlatformInfo, useValue: new PlatformInfo(native ? name : 'web', native) },
    choose(
      A.KEY_VALUE_STORE,
      () => new W.WebKeyValueStore(),
      () => new C.CapacitorKeyValueStore(),
    ),
    choose(
      A.SECURE_STORE,
      () => new W.WebSecureStore(),
      () => new C.CapacitorSecureStore(),
    ),
    choose(
      A.DEVICE_LANGUAGE,
      () => new W.WebDeviceLanguage(),
      () => new C.CapacitorDeviceLanguage(),
    ),
    choose(
      A.NETWORK_WATCH,
      () => new W.WebNetworkWatch(),
      () => new C.CapacitorNetworkWatch(),
    ),
    choose(
      A.APP_LIFECYCLE,
      () => new W.WebAppLifecycle(),
      () => new C.CapacitorAppLifecycle(),
    ),
    choose(
      A.STATUS_BAR,
      () => new W.WebStatusBar(),
      () => new C.CapacitorStatusBar(),
    ),
    choose(
      A.SPLASH_SCREEN,
      () => new W.WebSplashScreen(),
      () => new C.CapacitorSplashScreen(),
    ),
    choose(
      A.IN_APP_BROWSER,
      () => new W.WebInAppBrowser(),
      () => new C.CapacitorInAppBrowser(),
    ),
    choose(
      A.SYSTEM_BROWSER,
      () => new W.WebSystemBrowser(),
      () => new C.CapacitorSystemBrowser(),
    ),
    choose(
      A.STORE_PAGE,
      () => new W.WebStorePage(iosStoreUrl),
      () => new C.CapacitorStorePage(name === 'android', iosStoreUrl),
    ),
    choose(
      A.CAMERA,
      () => new W.WebCamera(),
      () => new C.CapacitorCamera(),
    ),
    choose(
      A.FILE_DOWNLOAD,
      () => new W.WebFileDownload(),
      () => new C.CapacitorFileDownload(),
    ),
    choose(
      A.PUSH_CLIENT,
      () => new W.WebPushClient(),
      () => new C.CapacitorPushClient(),
    ),
  ];
}
