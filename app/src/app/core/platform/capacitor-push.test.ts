/*
 * Checks how `CapacitorPushClient` turns the app's older push operations into calls on the native
 * plugin. `nativePlugin` supplies a recording stub whose `emit` plays the part of an arriving or
 * clicked notification. The first case pins the calls and their order across one initialisation;
 * the second follows notifications from the plugin through the payload mapping to the handlers,
 * including after a second initialisation.
 */
import { CapacitorPushClient, type NativePushNotification, type NativePushPlugin } from './capacitor';
import type { PushOpened, PushPayload } from './adapters';

type Listener = (e: { notification: NativePushNotification }) => void;

/** The native plugin's side of the bridge, recording each call. */
function nativePlugin() {
  // One list shared by all the stubbed methods, so a test can compare the order across them.
  const calls: [string, ...unknown[]][] = [];
  const listeners: Record<string, Listener[]> = { foregroundWillDisplay: [], click: [] };
  // Builds a stub method that logs its name and arguments as soon as it is called, then resolves
  // to the given result.
  const record =
    <T = void>(name: string, result?: T) =>
    async (...args: unknown[]): Promise<T> => {
      calls.push([name, ...args]);
      return result as T;
    };
  const plugin: NativePushPlugin = {
    setLogLevel: record('setLogLevel'),
    initialize: record('initialize'),
    requestPermission: record('requestPermission', { accepted: true }),
    getPushSubscription: record('getPushSubscription', { id: 'sub-1', token: 'tok-1' }),
    login: record('login'),
    optIn: record('optIn'),
    optOut: record('optOut'),
    addListener: async (event, listener) => {
      // Only the event name is logged: the client registers a wrapper of its own, which a test
      // could not compare by equality.
      calls.push(['addListener', event]);
      listeners[event]!.push(listener);
      return { remove: async () => undefined };
    },
  };
  // Runs the event's listeners synchronously in the order they were added, so results can be
  // checked right after the call.
  const emit = (event: string, notification: NativePushNotification) =>
    listeners[event]!.forEach((l) => l({ notification }));
  return { plugin, calls, emit };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('push client over the native plugin', () => {
  it('maps each operation onto the plugin', async () => {
    const native = nativePlugin();
    const push = new CapacitorPushClient(native.plugin);
    push.setLogLevel(6, 0);
    push.startInit('app-1', 'project-1');
    push.inFocusDisplaying('Notification');
    push.iOSSettings({ kOSSettingsKeyAutoPrompt: false, kOSSettingsKeyInAppLaunchURL: false });
    push.handleNotificationReceived(() => undefined);
    push.handleNotificationOpened(() => undefined);
    // The handlers are in place before the plugin starts.
    expect(native.calls).toEqual([['setLogLevel', { logLevel: 6, alertLevel: 0 }]]);
    push.endInit();
    expect(await push.promptForPushNotificationsWithUserResponse()).toBe(true);
    expect(await push.getIds()).toEqual({ userId: 'sub-1', pushToken: 'tok-1' });
    push.setExternalUserId('4');
    push.setSubscription(false);
    push.setSubscription(true);
    // The setters return nothing to await; this lets their promises settle before the calls are
    // compared.
    await tick();
    expect(native.calls.slice(1)).toEqual([
      ['addListener', 'foregroundWillDisplay'],
      ['addListener', 'click'],
      ['initialize', { appId: 'app-1' }],
      ['requestPermission', { fallbackToSettings: false }],
      ['getPushSubscription'],
      ['login', { externalId: '4' }],
      ['optOut'],
      ['optIn'],
    ]);
  });

  it('hands over the payload with our own notification number, and keeps earlier handlers on a repeat', () => {
    const native = nativePlugin();
    const push = new CapacitorPushClient(native.plugin);
    const received: PushPayload[] = [];
    const opened: PushOpened[] = [];
    push.startInit('app-1', '');
    push.handleNotificationReceived((p) => received.push(p));
    push.handleNotificationOpened((o) => opened.push(o));
    push.endInit();
    // A top header's repeat adds its own logger.
    const logged: PushOpened[] = [];
    // The first `endInit` has already emptied the queue, so this round registers just the logger
    // and leaves the earlier listeners on the plugin.
    push.startInit('app-1', '');
    push.handleNotificationOpened((o) => logged.push(o));
    push.endInit();

    const n: NativePushNotification = {
      notificationId: 'os-uuid',
      title: 'Ciao',
      body: 'Testo',
      launchURL: 'link:///fitness/tabs/your-notes',
      additionalData: { notification_id: 12 },
    };
    native.emit('foregroundWillDisplay', n);
    // Without additional data the number falls back to the plugin's own `os-uuid`, while the event
    // before it yields 12 as the string '12'.
    native.emit('click', { ...n, additionalData: null });
    const payload = { title: 'Ciao', body: 'Testo', bigPicture: '', launchURL: 'link:///fitness/tabs/your-notes' };
    expect(received).toEqual([{ ...payload, notificationID: '12' }]);
    // A single entry shows that the repeat did not register the first handler twice.
    expect(opened).toEqual([{ notification: { payload: { ...payload, notificationID: 'os-uuid' } } }]);
    expect(logged).toHaveLength(1);
  });
});
