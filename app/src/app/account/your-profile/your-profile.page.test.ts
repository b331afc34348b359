/*
 * Drives the profile page through its component instance, with fakes behind the transport, the
 * storage and the platform adapters. Each test starts from setup(), which queues the page replies,
 * stores a member record and enters the page; a test then queues the reply for its own call before
 * acting. Checks look at what was sent, which messages appeared and what the storage holds
 * afterwards. The second group also replaces the alert and navigation controllers, so the deletion
 * handler can be called directly and its redirect observed.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { YourProfilePageData } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed, settle, TEST_ENVIRONMENT } from '../../core/testing';
import { YourProfilePage } from './your-profile.page';

/**
 * The page's data as the service sends it. The push switch `custom_field_4` is a boolean here,
 * while the member record below carries it as 'enabled' or 'disabled'; the tests depend on both
 * forms.
 */
const profile: YourProfilePageData = {
  first_name: 'Giulia',
  last_name: 'Rossi',
  permanent_address: '',
  current_address: '',
  custom_field_1: '',
  custom_field_2: '',
  custom_field_3: '',
  email: 'giulia@coach.test',
  contact_number: '',
  custom_field_4: true,
  id: 4,
  appId: 'push-app',
  total_unread_notifications: 0,
};
/**
 * A successful reply to an update. The given fields are spread last, so they win over the
 * defaults: record({ pw: 'new-secret' }) changes only `pw`.
 */
const record = (fields: object) => ({
  id: 4,
  email: 'giulia@coach.test',
  first_name: 'Giulia',
  last_name: 'Rossi',
  custom_field_4: 'enabled',
  plan: 'gold',
  pw: 'pw-4',
  success_message: 'Salvato',
  ...fields,
});

/**
 * Order matters here: the page replies are queued and the member record stored before the
 * component exists, because entering the page starts the loading that uses them.
 */
async function setup() {
  const bed = coreTestBed('web', false);
  bed.transport
    .page('your-profile', { data: { translations: { profile_page_btn_save: 'Salva' }, assets: {}, data: profile } })
    .page('top-menu', { data: { translations: {}, assets: {}, data: { menu: [] } } });
  TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter([]), provideIonicAngular()] });
  const storage = TestBed.inject(StorageService);
  // Two keys only, so that a later toEqual with the same two proves that a refused call wrote
  // nothing.
  await storage.setObject(USER_OBJECT, { id: 4, pw: 'pw-4' });
  const fixture = TestBed.createComponent(YourProfilePage);
  const root = fixture.nativeElement as HTMLElement;
  // The component is created without an Ionic outlet, so nothing else raises the entry event that
  // the page's 'entry' trigger waits for.
  root.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await settle();
  await fixture.whenStable();
  // To be awaited after a change to the page's signals and before reading a button, since
  // `disabled` reflects the change only once rendering has caught up.
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // A function rather than an element: each call queries the DOM as it is at that moment.
  const saveProfile = () => root.querySelector<HTMLIonButtonElement>('ion-button.save-profile')!;
  const savePassword = () => root.querySelector<HTMLIonButtonElement>('ion-button.save-password')!;
  return { ...bed, fixture, root, storage, stable, page: fixture.componentInstance, saveProfile, savePassword };
}

describe('profile', () => {
  it('enables the profile save only while both names are filled in', async () => {
    const { page, stable, saveProfile } = await setup();
    expect(saveProfile().disabled).toBe(false);
    page.edit('last_name', '');
    await stable();
    expect(saveProfile().disabled).toBe(true);
    page.edit('last_name', 'Bianchi');
    await stable();
    expect(saveProfile().disabled).toBe(false);
  });

  it('saves the page data with the edits, stores the reply and follows its push switch', async () => {
    const { page, transport, fakes, messages, storage } = await setup();
    // The reply states the push choice as 'disabled'; the page passes this record, not its own
    // switch, to wantsPush.
    transport.answer('/update-profile', {
      json: { data: record({ last_name: 'Bianchi', custom_field_4: 'disabled' }) },
    });
    page.edit('last_name', 'Bianchi');
    page.setPush(false);
    await page.onSubmit();
    // The spread fixture shows that untouched fields travel too. `lang`, `apiKey` and `businessId`
    // are not in the fixture, so they must have been added to the page's data or to the call on
    // the way.
    expect(transport.bodies('/update-profile')[0]).toMatchObject({
      ...profile,
      last_name: 'Bianchi',
      custom_field_4: false,
      lang: 'it-IT',
      apiKey: TEST_ENVIRONMENT.apiKey,
      businessId: 1,
    });
    expect(fakes.push.calls).toContainEqual(['setSubscription', false]);
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Salvato' }]);
    // The name comes from the reply, which replaced the two-key record written by setup().
    expect(await storage.getObject(USER_OBJECT)).toMatchObject({ last_name: 'Bianchi', pw: 'pw-4' });
  });

  it('keeps the input and the stored record after a refusal', async () => {
    const { page, transport, fakes, messages, storage } = await setup();
    transport.answer('/update-profile', { json: { error: 'E-mail già in uso' } });
    page.edit('email', 'altra@coach.test');
    await page.onSubmit();
    expect(messages.shown).toEqual([{ kind: 'error', message: 'E-mail già in uso' }]);
    expect(page.page.DATA().email).toBe('altra@coach.test');
    // The push call sits in the success callback, which a refusal never reaches; other push calls
    // made during loading are filtered out.
    expect(fakes.push.calls.filter((c) => c[0] === 'setSubscription')).toEqual([]);
    expect(await storage.getObject(USER_OBJECT)).toEqual({ id: 4, pw: 'pw-4' });
  });

  it('changes the password: the body in order without the confirmation, the new secret kept, the form cleared', async () => {
    const { page, transport, storage, fakes, stable, savePassword } = await setup();
    transport.answer('/update-password', { json: { data: record({ pw: 'new-secret' }) } });
    page.currentPassword.set('old');
    page.newPassword.set('abcdefgh');
    // Differs from the new password only in the case of its last letter, which is enough to keep
    // the button disabled.
    page.confirmPassword.set('abcdefgH');
    await stable();
    expect(savePassword().disabled).toBe(true);
    page.confirmPassword.set('abcdefgh');
    await stable();
    expect(savePassword().disabled).toBe(false);
    await page.onSubmitChangePassword();
    const body = transport.bodies('/update-password')[0]!;
    // Comparing the key list checks the order as well as the content, so reordering the object
    // literal in onSubmitChangePassword fails here.
    expect(Object.keys(body)).toEqual([
      'currentPassword',
      'newPassword',
      'id',
      'lang',
      'apiKey',
      'businessId',
      'appId',
      'environment',
    ]);
    expect(body).toMatchObject({ currentPassword: 'old', newPassword: 'abcdefgh', id: 4, appId: 'push-app' });
    expect([page.currentPassword(), page.newPassword(), page.confirmPassword()]).toEqual(['', '', '']);
    // The stored value is the reply's 'new-secret', not the typed 'abcdefgh': the page keeps what
    // the service returns.
    expect(await storage.getObject(USER_OBJECT)).toMatchObject({ pw: 'new-secret' });
    expect(fakes.secure.data.get('userObject.pw')).toBe('new-secret');
  });

  it('keeps the password form after a refusal', async () => {
    const { page, transport, messages } = await setup();
    transport.answer('/update-password', { json: { error: 'Password attuale errata' } });
    page.currentPassword.set('wrong');
    page.newPassword.set('abcdefgh');
    page.confirmPassword.set('abcdefgh');
    await page.onSubmitChangePassword();
    expect(messages.shown).toEqual([{ kind: 'error', message: 'Password attuale errata' }]);
    expect([page.currentPassword(), page.newPassword()]).toEqual(['wrong', 'abcdefgh']);
  });
});

describe('your data', () => {
  // Adds to setup() an alert controller that only records its options. No alert is drawn;
  // `confirm` plays the member's part by calling the recorded handler.
  async function withAlerts() {
    const env = await setup();
    const alerts: AlertOptions[] = [];
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (o: AlertOptions = {}) => {
      alerts.push(o);
      return { present: async () => undefined } as HTMLIonAlertElement;
    });
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    /** Presses the alert's delete button with this password; false: the alert stays open. */
    const confirm = async (password: string) => {
      await env.page.onDeleteAccount();
      // Each call opens a new alert, so the last one recorded is the current one. Index 1 is the
      // delete button, after the cancel button at 0.
      const yes = (alerts.at(-1)!.buttons as AlertButton[])[1]!;
      // The handler answers at once while the deletion runs on unawaited, so the wait below is
      // needed before checking its effects.
      const closes = yes.handler!({ password });
      await env.stable();
      return closes;
    };
    return { ...env, alerts, navigateRoot, confirm };
  }

  afterEach(() => vi.restoreAllMocks());

  it('asks for a one-time address and hands it to the download; a failed save says so', async () => {
    const { page, transport, fakes, messages } = await setup();
    const link = { url: 'http://coach.test/api/member-data/tok', file_name: 'velmora-data-4.zip', expires_at: '' };
    transport.answer('/member-data-link', { json: { data: link } });
    await page.onDownloadData();
    expect(transport.bodies('/member-data-link')).toEqual([
      { apiKey: TEST_ENVIRONMENT.apiKey, businessId: 1, lang: 'it-IT', id: 4 },
    ]);
    expect(fakes.fileDownload.saved).toEqual([{ url: link.url, fileName: 'velmora-data-4.zip' }]);

    // The page logs a failed save to the console; this keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.fileDownload.failure = new Error('no space');
    // setup() loads no such text, and without it the page would fall back to an empty message.
    page.page.LANG.update((t) => ({ ...t, profile_data_download_failed: 'File non salvato' }));
    await page.onDownloadData();
    expect(messages.shown).toEqual([{ kind: 'error', message: 'File non salvato' }]);
  });

  it('deletes the account with the password, then signs out to the welcome page', async () => {
    const { transport, storage, messages, navigateRoot, confirm, alerts } = await withAlerts();
    transport.answer('/delete-account', { json: { data: { message: 'Account cancellato' } } });
    // An empty password makes the handler return false before any request, which the empty list of
    // bodies confirms.
    expect(await confirm('')).toBe(false);
    expect(transport.bodies('/delete-account')).toEqual([]);
    expect(alerts[0]!.inputs).toMatchObject([{ name: 'password', type: 'password' }]);

    expect(await confirm('secret-1')).toBe(true);
    expect(transport.bodies('/delete-account')).toEqual([
      { apiKey: TEST_ENVIRONMENT.apiKey, businessId: 1, lang: 'it-IT', id: 4, password: 'secret-1' },
    ]);
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Account cancellato' }]);
    expect(await storage.getObject(USER_OBJECT)).toBeNull();
    expect(navigateRoot).toHaveBeenCalledWith('/auth');
  });

  it('stays signed in when the password is refused', async () => {
    const { transport, storage, messages, navigateRoot, confirm } = await withAlerts();
    transport.answer('/delete-account', { json: { error: 'Password errata: nulla è stato cancellato.' } });
    // The alert closes in this case too: its handler returns true before the service has answered,
    // so the refusal shows only as a message.
    await confirm('wrong');
    expect(messages.shown).toEqual([{ kind: 'error', message: 'Password errata: nulla è stato cancellato.' }]);
    expect(await storage.getObject(USER_OBJECT)).toEqual({ id: 4, pw: 'pw-4' });
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
