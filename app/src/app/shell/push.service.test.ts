/*
 * Runs the push service against fake platform adapters, a fake transport and a spied alert
 * controller, so each test reads what would have reached the phone, the service or the member.
 * `setup` builds that world and returns its recorders; tests then call a service method, or fire
 * the callback the push client was given, and inspect the results. Work that the service starts
 * without awaiting, such as the opening log and the version gate behind a push alert, needs
 * `settle` before it can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PushPayload } from '../core/platform/adapters';
import type { PlatformName } from '../core/platform/platform-info';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from '../core/storage.service';
import { coreTestBed, settle, TEST_ENVIRONMENT } from '../core/testing';
import { PushService } from './push.service';

/**
 * `custom_field_4` is the notification switch: "disabled" here is why registration expects a
 * subscription of false.
 */
const member = { id: 4, email: 'm@coach.test', custom_field_4: 'disabled', pw: 'pw-4' };
const payload = (fields: Partial<PushPayload> = {}): PushPayload => ({
  title: 'Nuovo corso',
  body: 'Apri <b>ora</b>',
  bigPicture: '',
  launchURL: '',
  notificationID: '12',
  ...fields,
});
/**
 * The optional update is on in every reply, so the `maintenance` argument alone decides whether
 * the gate blocks or merely offers the update.
 */
const version = (maintenance: string) => ({
  app_id: 'app.velmora',
  version: '1.3.0',
  maintenance: {
    status: maintenance,
    it: { alert: { title: 'Manutenzione', message: 'Torniamo presto' } },
    en: { alert: { title: 'Maintenance', message: 'Back soon' } },
  },
  update_forced: {
    status: 'disabled',
    it: { alert: { title: '', message: '' } },
    en: { alert: { title: '', message: '' } },
  },
  update: {
    status: 'enabled',
    it: { alert: { title: 'Aggiornamento', message: 'Nuova versione' } },
    en: { alert: { title: 'Update', message: 'New version' } },
  },
  buttons: { it: { ok: 'Aggiorna', cancel: 'Più tardi' }, en: { ok: 'Update', cancel: 'Later' } },
});

async function setup(
  opts: { platform?: PlatformName; native?: boolean; signedIn?: boolean; maintenance?: string } = {},
) {
  const bed = coreTestBed(opts.platform ?? 'android', opts.native ?? true);
  // The option steers the android entry only. The ios entry always reports maintenance, so a gate
  // reading the wrong platform's entry would not produce the optional update that the android test
  // expects.
  bed.transport
    .answer('/check-for-update', {
      json: { data: { android: version(opts.maintenance ?? 'disabled'), ios: version('enabled') } },
    })
    .answer('/add-notification-opened-log', { json: { data: { notification_id: 12, opened_count: 1 } } });
  // An empty modal controller is enough, because on a phone an "internal" link goes to the in-app
  // browser and never reaches the iframe dialog.
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([{ path: '**', children: [] }]),
      { provide: ModalController, useValue: {} },
    ],
  });
  const alerts: AlertOptions[] = [];
  const presented: string[] = [];
  // No real alert is built: the options are kept in creation order and the header is noted on
  // `present`. Tests press a button by calling its handler from those options.
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (o: AlertOptions = {}) => {
    alerts.push(o);
    return { present: async () => void presented.push(o.header ?? '') } as HTMLIonAlertElement;
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const storage = TestBed.inject(StorageService);
  // The member is stored by default, since both registration and the opening log stop early when
  // no member is found.
  if (opts.signedIn !== false) await storage.setObject(USER_OBJECT, member);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const service = TestBed.inject(PushService);
  // The message is an object holding its markup in `value`, not a plain string, so it has to be
  // unwrapped before its text is compared.
  const text = (o: AlertOptions) => String((o.message as { value?: string }).value);
  const buttons = (o: AlertOptions) => (o.buttons as AlertButton[]).map((b) => b.text);
  return { ...bed, service, alerts, presented, storage, navigate, log, text, buttons };
}

// The console, router and alert spies are undone after each test, so none leaks into the next.
afterEach(() => vi.restoreAllMocks());

describe('push set-up and device registration', () => {
  // On iOS one extra call, `iOSSettings`, sits between the display mode and the two handlers. Both
  // handlers must be in place before `endInit`.
  it.each<[PlatformName, string[]]>([
    [
      'android',
      [
        'setLogLevel',
        'startInit',
        'inFocusDisplaying',
        'handleNotificationReceived',
        'handleNotificationOpened',
        'endInit',
      ],
    ],
    [
      'ios',
      [
        'setLogLevel',
        'startInit',
        'inFocusDisplaying',
        'iOSSettings',
        'handleNotificationReceived',
        'handleNotificationOpened',
        'endInit',
      ],
    ],
  ])('on %s calls the push client in order', async (platform, calls) => {
    const { service, fakes } = await setup({ platform });
    await service.setupPush();
    expect(fakes.push.calls.map((c) => c[0])).toEqual(calls);
    expect(fakes.push.calls[0]).toEqual(['setLogLevel', 6, 0]);
    expect(fakes.push.calls[1]).toEqual([
      'startInit',
      TEST_ENVIRONMENT.oneSignalAppId,
      TEST_ENVIRONMENT.googleProjectId,
    ]);
    expect(fakes.push.calls[2]).toEqual(['inFocusDisplaying', 'Notification']);
    if (platform === 'ios')
      expect(fakes.push.calls[3]).toEqual([
        'iOSSettings',
        { kOSSettingsKeyAutoPrompt: false, kOSSettingsKeyInAppLaunchURL: false },
      ]);
  });

  it('registers the device once: identity, subscription from the switch, the device record', async () => {
    const { service, fakes, storage } = await setup();
    await service.registerDevice();
    // The push client gets the member's id as the text "4", while the device record below keeps
    // the number 4.
    expect(fakes.push.calls).toEqual([['getIds'], ['setExternalUserId', '4'], ['setSubscription', false]]);
    expect(await storage.getObject(DEVICE_OBJECT)).toEqual({
      externalUserId: 4,
      pushToken: 'push-token-1',
      userId: 'push-device-1',
    });
    // With the device record written, a second run stops before asking for the identifiers.
    await service.registerDevice();
    expect(fakes.push.calls).toHaveLength(3);
  });

  it('registers nothing for a visitor, nor in a browser', async () => {
    const visitor = await setup({ signedIn: false });
    await visitor.service.registerDevice();
    expect(visitor.fakes.push.calls).toEqual([]);
    // A test module cannot be configured again once something was injected from it, so the second
    // setup in one test needs this reset.
    TestBed.resetTestingModule();
    const web = await setup({ platform: 'web', native: false });
    // All four entry points return at their native check, before they touch the push client or
    // send a request.
    await web.service.registerDevice();
    await web.service.setupPush();
    await web.service.headerPushSteps();
    await web.service.updateManager();
    expect(web.fakes.push.calls).toEqual([]);
    expect(web.transport.sent).toEqual([]);
  });

  it('repeats the set-up in the top header, asks for permission, then registers', async () => {
    const { service, fakes, log } = await setup({ platform: 'ios' });
    await service.headerPushSteps();
    // The order differs from `setupPush`: the opened handler comes before the iOS settings, and
    // the display mode after them. The identifiers are requested only once the permission prompt
    // has been answered, because the service awaits it before registering.
    expect(fakes.push.calls.map((c) => c[0])).toEqual([
      'setLogLevel',
      'startInit',
      'handleNotificationOpened',
      'iOSSettings',
      'inFocusDisplaying',
      'endInit',
      'promptForPushNotificationsWithUserResponse',
      'getIds',
      'setExternalUserId',
      'setSubscription',
    ]);
    // The handler set by the header steps writes the whole event to the console as JSON and raises
    // no alert.
    fakes.push.opened!({ notification: { payload: payload() } });
    expect(log).toHaveBeenCalledWith(
      `notificationOpenedCallback: ${JSON.stringify({ notification: { payload: payload() } })}`,
    );
  });
});

describe('push alert', () => {
  it('an arriving notification with an in-app link: Cancel and OK, which moves there; logged and gated', async () => {
    const { service, fakes, alerts, presented, transport, navigate, text, buttons } = await setup();
    await service.setupPush();
    // The received callback takes the payload itself, whereas the opened callback takes it wrapped
    // in `notification`.
    fakes.push.received!(
      payload({ launchURL: 'link:///fitness/tabs/your-notes', bigPicture: 'https://coach.test/p.jpg' }),
    );
    await settle();
    // The push alert is created before the version gate starts, so it is always the first entry,
    // even when the gate adds an update alert after it.
    const alert = alerts[0]!;
    expect(alert.header).toBe('Nuovo corso');
    // Markup in the body is escaped to numeric entities, while the picture, passed separately,
    // becomes a real image tag.
    expect(text(alert)).toContain('Apri &#60;b&#62;ora&#60;/b&#62;');
    expect(text(alert)).toContain('<img src="https://coach.test/p.jpg"');
    expect(buttons(alert)).toEqual(['Cancel', 'OK']);
    expect(presented[0]).toBe('Nuovo corso');
    (alert.buttons as AlertButton[])[1]!.handler!(undefined);
    expect(navigate).toHaveBeenCalledWith('/fitness/tabs/your-notes');
    expect(transport.bodies('/add-notification-opened-log')).toEqual([
      {
        apiKey: TEST_ENVIRONMENT.apiKey,
        businessId: 1,
        lang: 'it-IT',
        environment: TEST_ENVIRONMENT,
        notificationID: '12',
        title: 'Nuovo corso',
        userId: 4,
      },
    ]);
    // `toEqual` ignores the order of keys, so this separate check pins the order in which the body
    // is built.
    expect(Object.keys(transport.bodies('/add-notification-opened-log')[0]!)).toEqual([
      'apiKey',
      'businessId',
      'lang',
      'environment',
      'notificationID',
      'title',
      'userId',
    ]);
    // Showing the alert runs the version gate exactly once; connecting the push client does not
    // run it.
    expect(transport.bodies('/check-for-update')).toHaveLength(1);
  });

  it('an opened notification with a web link opens it in the in-app browser', async () => {
    const { service, fakes, alerts, buttons } = await setup();
    await service.setupPush();
    fakes.push.opened!({ notification: { payload: payload({ launchURL: 'link://https://coach.test/a' }) } });
    await settle();
    expect(buttons(alerts[0]!)).toEqual(['Cancel', 'OK']);
    (alerts[0]!.buttons as AlertButton[])[1]!.handler!(undefined);
    await settle();
    // The colour is the Android toolbar's, as `setup` defaults to android.
    expect(fakes.inAppBrowser.opened).toEqual([{ url: 'https://coach.test/a', toolbarColor: '#FF22EF' }]);
  });

  it('without a link one OK; signed out it still shows and logs nothing', async () => {
    const { service, alerts, presented, transport, buttons, text } = await setup({ signedIn: false });
    await service.showAlert('Avviso', 'Solo testo', '', '', '3');
    await settle();
    // An empty link leads nowhere, so the Cancel and OK pair shrinks to a single OK that only
    // closes.
    expect(buttons(alerts[0]!)).toEqual(['OK']);
    expect(text(alerts[0]!)).not.toContain('<img');
    expect(presented).toContain('Avviso');
    expect(transport.bodies('/add-notification-opened-log')).toEqual([]);
  });

  it('a failed log call shows the failure in the error toast and the alert all the same', async () => {
    const { service, transport, messages, presented } = await setup();
    // Replaces the good answer registered in `setup`. The log call catches its own failure and is
    // not awaited by the alert, so the two outcomes stay independent.
    transport.answer('/add-notification-opened-log', 'unreachable');
    await service.showAlert('Avviso', 'Testo', '', '', '3');
    await settle();
    expect(presented).toContain('Avviso');
    expect(messages.shown.map((m) => m.kind)).toEqual(['error']);
  });
});

describe('version gate alerts', () => {
  it('asks for an optional update, in Italian by the tag, and its OK opens the store page', async () => {
    const { service, alerts, buttons, text, fakes } = await setup();
    await service.updateManager();
    expect(alerts[0]).toMatchObject({ header: 'Aggiornamento', backdropDismiss: true });
    expect(text(alerts[0]!)).toContain('Nuova versione');
    // Cancel comes first because the alert adds it for being dismissible, before the button that
    // has a handler.
    expect(buttons(alerts[0]!)).toEqual(['Più tardi', 'Aggiorna']);
    expect((alerts[0]!.buttons as AlertButton[])[0]!.role).toBe('cancel');
    (alerts[0]!.buttons as AlertButton[])[1]!.handler!(undefined);
    // The handler reads the store identifier that the gate saved from the reply before presenting
    // the alert.
    expect(fakes.storePage.opened).toEqual(['app.velmora']);
  });

  it('blocks under maintenance, in English by the tag, behind an opaque backdrop and without a button', async () => {
    const { service, alerts, fakes } = await setup({ maintenance: 'enabled' });
    // Changing the tag after `setup` still works, since the gate asks for the language on each
    // run.
    fakes.language.tag = 'en-GB';
    await service.updateManager();
    // The reply also offers an update, but maintenance wins and only one alert appears. With no OK
    // text and no dismissal, its button list stays empty.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      header: 'Maintenance',
      cssClass: 'blocking-bg',
      backdropDismiss: false,
      buttons: [],
    });
  });

  it('a failed check shows the error toast; a refusal shows nothing', async () => {
    const failed = await setup();
    failed.transport.answer('/check-for-update', 'unreachable');
    await failed.service.updateManager();
    expect(failed.messages.shown.map((m) => m.kind)).toEqual(['error']);
    expect(failed.alerts).toEqual([]);
    TestBed.resetTestingModule();
    const refused = await setup();
    // A refusal arrives as an ordinary reply that fails the success check, so the gate ends
    // quietly; only a call that throws reaches the toast.
    refused.transport.answer('/check-for-update', { json: { error: 'no' } });
    await refused.service.updateManager();
    expect(refused.messages.shown).toEqual([]);
    expect(refused.alerts).toEqual([]);
  });
});
