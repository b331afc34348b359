/*
 * Tests the notification list and the details page against scripted replies, from the load request
 * to the rendered elements and the badge. open does the shared work: it prepares the transport,
 * the route and a stored user, creates the page, fires Ionic's enter event and waits for things to
 * settle. The tests then inspect the returned root, badge, transport and messages. The badge lives
 * in the document outside the component, so it is removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { NotificationDetailsPageData, NotificationListEntry } from '@velmora/contract';
import { SIDE_BADGE_ID } from '../core/badges';
import { NO_IMAGE } from '../core/pictures';
import { StorageService, USER_OBJECT } from '../core/storage.service';
import { coreTestBed, settle } from '../core/testing';
import { NotificationDetailsPage } from './notification-details/notification-details.page';
import { YourNotificationsPage } from './your-notifications/your-notifications.page';

const LIST_TEXTS = {
  notifications_page_title: 'Notifiche',
  notifications_page_date_label: 'Data',
  notifications_page_hour_label: 'Ora',
  notifications_page_btn_read: 'Leggi',
  notifications_page_message_total_empty: 'Nessuna notifica',
};
/**
 * The id also forms the heading, so a test can read the order of the cards from their titles. The
 * picture is empty unless given, which leads to the no-image picture.
 */
const entry = (id: number, unread: number, big_picture = ''): NotificationListEntry => ({
  id,
  heading: `Avviso ${id}`,
  date: '24/12/2026',
  time: '08:00',
  big_picture,
  total_unread_notifications: unread,
});
/**
 * Defaults to notification 7 with one unread and no link; the fields passed in come last and
 * override these.
 */
const details = (fields: Partial<NotificationDetailsPageData>) => ({
  data: {
    translations: { notification_details_page_btn_back: 'Indietro', notification_details_page_btn_link: 'Apri' },
    assets: {},
    data: { ...entry(7, 1), content: 'Testo', url: '', ...fields },
  },
});

async function open<T>(component: new () => T, pageCode: string, reply: { data?: unknown; error?: string }) {
  const bed = coreTestBed('web', false);
  // Both page codes get a reply, the one under test and 'top-menu', whose menu is empty.
  bed.transport.page(pageCode, reply).page('top-menu', { data: { translations: {}, assets: {}, data: { menu: [] } } });
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([{ path: '**', children: [] }]),
      provideIonicAngular(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ notificationId: '7' }) } } },
    ],
  });
  // The user is stored before the component exists, so that the member page finds it when it
  // loads; its id 4 reappears in the request body.
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 4, pw: 'pw-4' });
  // Stands in for the badge of the side menu. It starts at 5, a number no reply here carries, so a
  // changed or untouched badge can be told apart.
  const side = document.createElement('ion-badge');
  side.id = SIDE_BADGE_ID;
  side.textContent = '5';
  document.body.append(side);
  const router = TestBed.inject(Router);
  // Navigation is replaced by a spy, so a link can be followed without any real route.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(component);
  const root = fixture.nativeElement as HTMLElement;
  // No Ionic outlet runs here, so the enter event that starts the load has to be sent by hand.
  root.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await settle();
  await fixture.whenStable();
  return { ...bed, root, side, navigate };
}

afterEach(() => document.getElementById(SIDE_BADGE_ID)?.remove());

describe('notifications list', () => {
  it('shows one card per notification in order and takes the badge count from the last one', async () => {
    const { root, side, transport } = await open(YourNotificationsPage, 'your-notifications', {
      data: {
        translations: LIST_TEXTS,
        assets: {},
        data: [entry(3, 9, 'https://coach.test/p.jpg'), entry(2, 9), entry(1, 2)],
      },
    });
    // Several load requests may be recorded, so the one for this page is picked by its page code.
    expect(transport.bodies('/load-page').find((b) => b['pageCode'] === 'your-notifications')).toMatchObject({
      data: { user: { id: 4 } },
    });
    const cards = [...root.querySelectorAll('.notification-card')];
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual(['Avviso 3', 'Avviso 2', 'Avviso 1']);
    expect(cards[0]!.querySelector('.notification-when')?.textContent).toBe('Data 24/12/2026 Ora 08:00');
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://coach.test/p.jpg',
      NO_IMAGE,
      NO_IMAGE,
    ]);
    // The entries carry 9, 9 and 2, in that order; the badge shows 2, the count of the last.
    expect(side.textContent).toBe('2');
    expect(root.querySelector('.notifications-empty')).toBeNull();
  });

  it.each([
    ['empty', { data: { translations: LIST_TEXTS, assets: {}, data: [] } }, 'Nessuna notifica'],
    ['refused', { error: 'Sessione scaduta' }, ''],
  ])('%s: the empty card, and the badges left as they were', async (_, reply, text) => {
    // Both replies end in the empty card. The texts differ because a refusal brings no
    // translations, so its card stays blank.
    const { root, side, messages } = await open(YourNotificationsPage, 'your-notifications', reply);
    expect(root.querySelectorAll('.notification-card')).toHaveLength(0);
    expect(root.querySelector('.notifications-empty')?.textContent?.trim()).toBe(text);
    expect(side.textContent).toBe('5');
    // An empty list is a normal reply and shows no message; a refusal shows exactly its error.
    expect(messages.shown).toEqual('error' in reply ? [{ kind: 'error', message: 'Sessione scaduta' }] : []);
  });
});

describe('notification details', () => {
  const linkButton = (root: HTMLElement) => root.querySelector<HTMLIonButtonElement>('ion-button.notification-link')!;

  it('asks for the notification of its address and updates the badges with its count', async () => {
    const { root, side, transport } = await open(NotificationDetailsPage, 'notification-details', details({}));
    // The id is the string '7' from the route set up in open, not a number.
    expect(transport.bodies('/load-page').find((b) => b['pageCode'] === 'notification-details')).toMatchObject({
      data: { notificationId: '7' },
    });
    expect(root.querySelector('h1')?.textContent).toBe('Avviso 7');
    expect(root.querySelector('.notification-content')?.textContent).toBe('Testo');
    expect(root.querySelector('img')?.getAttribute('src')).toBe(NO_IMAGE);
    expect(side.textContent).toBe('1');
    // The default url is empty, so there is nothing to open.
    expect(linkButton(root).disabled).toBe(true);
  });

  it('follows an in-app link', async () => {
    const { root, navigate } = await open(
      NotificationDetailsPage,
      'notification-details',
      details({ url: 'link:///fitness/tabs/your-notes' }),
    );
    expect(linkButton(root).disabled).toBe(false);
    linkButton(root).click();
    // The click handler does not return its promise, so the test has to wait before it looks at
    // the router.
    await settle();
    expect(navigate).toHaveBeenCalledWith('/fitness/tabs/your-notes');
  });

  it('refused: an empty card with the back button and the link button disabled', async () => {
    const { root, messages } = await open(NotificationDetailsPage, 'notification-details', { error: 'Non trovata' });
    expect(messages.shown).toEqual([{ kind: 'error', message: 'Non trovata' }]);
    expect(root.querySelector('.notification-content')).toBeNull();
    // With no translations in the reply, the buttons fall back to built-in names: the link button
    // reads 'Apri il link' here, not the 'Apri' of the scripted texts.
    expect([...root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Indietro',
      'Apri il link',
    ]);
    expect(linkButton(root).disabled).toBe(true);
  });
});
