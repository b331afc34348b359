import { notificationLinkTarget } from './notification-link';

describe('notification link rule', () => {
  it.each([
    ['link://https://coach.test/a', { kind: 'web', url: 'https://coach.test/a' }],
    ['link:///fitness/tabs/your-notes', { kind: 'in-app', url: '/fitness/tabs/your-notes' }],
    // "http" anywhere makes it a web address, not only at the start.
    ['link://www.coach.test/http-guide', { kind: 'web', url: 'www.coach.test/http-guide' }],
    // The target ends at a second prefix.
    ['link:///fitness/tabs/nutrizionelink://https://x.test', { kind: 'in-app', url: '/fitness/tabs/nutrizione' }],
    ['link://https://a.testlink://', { kind: 'web', url: 'https://a.test' }],
    // Without the prefix the whole text is the target.
    ['https://coach.test/b', { kind: 'web', url: 'https://coach.test/b' }],
    ['/fitness/tabs/your-profile', { kind: 'in-app', url: '/fitness/tabs/your-profile' }],
    ['', { kind: 'none' }],
    ['link://', { kind: 'none' }],
    ['  ', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (link, target) => {
    expect(notificationLinkTarget(link)).toEqual(target);
  });
});
