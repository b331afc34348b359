/*
 * Pins down the rules for content cards, the permission alert and the back buttons. The cases call
 * plain functions with small literal inputs, mostly as tables, so no component or service is set
 * up. Each table row holds the input and the expected result, and its values also form the test's
 * name.
 */
import type { SectionItem } from '@velmora/contract';
import { customPageBackUrl, categoryBackUrl } from '../back-targets';
import { alertMessage } from '../../core/html';
import { permissionAlertLeadsHome } from '../permission-alert';
import { cardBadges, cardExtras, cardKind, isClosedCourse, isShifted } from './card-rules';

/**
 * Builds a minimal valid item. The overrides are spread last, so they win over the default
 * section_type and title.
 */
const item = (over: Partial<SectionItem>): SectionItem => ({ section_type: 'deep_link', title: 'T', ...over });

describe('card rules', () => {
  const legend = {
    allenamenti_badge_important: 'Importante',
    allenamenti_badge_gold: 'Consigliato',
    allenamenti_badge_completed: 'Completato',
  };
  // Progress is a fraction shown as a rounded percentage: 0.4 becomes '40 %', and a missing value
  // counts as 0. The subtitles are left out of the label. The last row loses its ribbon and its
  // progress, because that kind allows the star alone and has no bar.
  it.each([
    ['category', { subtitle: 'Corsi e circuiti', progress: 0.4, star: true }, 'Importante, 40 %'],
    ['course', { subtitle: 'not shown', progress: 1, checkbox: 1 }, 'Completato, 100 %'],
    ['link', { progress: undefined }, '0 %'],
    ['other-deep-link', { subtitle: 'Ricette', ribbon: true, star: true, progress: 0.5 }, 'Importante'],
  ] as const)('a %s card tells its badges and progress in words after what it shows', (kind, over, label) => {
    expect(cardExtras(kind, item(over as Partial<SectionItem>), legend)).toBe(label);
  });

  // A deep link without a type, or with one that has no card of its own, falls back to
  // 'other-deep-link'. An unmatched section_type gives null.
  it.each([
    [{ section_type: 'section_category' }, 'category'],
    [{ section_type: 'deep_link', deep_link_type: 'training_course' }, 'course'],
    [{ section_type: 'deep_link', deep_link_type: 'custom_page' }, 'custom-page'],
    [{ section_type: 'external_url' }, 'link'],
    [{ section_type: 'deep_link', deep_link_type: 'recipe' }, 'other-deep-link'],
    [{ section_type: 'deep_link' }, 'other-deep-link'],
    [{ section_type: 'video' }, null],
  ] as const)('%j is a %s card', (over, kind) => {
    expect(cardKind(item(over))).toBe(kind);
  });

  // The index counts from 0 but the rule counts from 1: index 0 is position 1, which is odd and
  // therefore shifted.
  it('shifts cards at odd positions of the whole list on wide screens', () => {
    expect([0, 1, 2, 3, 4].map(isShifted)).toEqual([true, false, true, false, true]);
  });

  // Flags arrive as booleans, numbers or strings; false, 0 and '' count as not set. The result
  // follows the fixed order star, ribbon, checkbox.
  it.each([
    ['course', { star: true, ribbon: 1, checkbox: 'checkbox' }, ['star', 'ribbon', 'checkbox']],
    ['course', { star: false, ribbon: 0, checkbox: '' }, []],
    ['link', { checkbox: true }, ['checkbox']],
    ['other-deep-link', { star: true, ribbon: true }, ['star']],
    ['other-deep-link', { ribbon: true, checkbox: true }, []],
  ] as const)('a %s card with %j shows %j', (kind, flags, badges) => {
    expect(cardBadges(kind, item(flags))).toEqual(badges);
  });

  // The empty string closes the course because Number('') is 0. Null and undefined are neither
  // number nor string, so they leave it open.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [5, false],
    ['12', false],
    [null, false],
    [undefined, false],
  ])('lesson number %j closes the course: %s', (lessonId, closed) => {
    expect(isClosedCourse(lessonId)).toBe(closed);
  });
});

describe('permission alert closing rule', () => {
  // What counts is whether the reply carries content fields: an empty courses list is enough to
  // stay, while {} and null lead home.
  it.each([
    [{}, true],
    [{ section: { id: 1 } }, false],
    [{ courses: [] }, false],
    [null, true],
  ])('reply %j leads home: %s', (data, home) => {
    expect(permissionAlertLeadsHome(data)).toBe(home);
  });

  it('hands the toolkit a message that keeps the picture width and escapes the service text', () => {
    const message = alertMessage('Ask <b>me</b>', { src: 'https://coach.test/p.png?a=1&b=2', widthPercent: 30 });
    // A plain string goes through the toolkit's sanitiser, which drops the width.
    expect(typeof message).not.toBe('string');
    // Markup characters must come out as numeric entities, in the text and in the picture address
    // alike, so the & between the query parameters turns into &#38;.
    expect(message.value).toContain('style="width:30%"');
    expect(message.value).toContain('Ask &#60;b&#62;me&#60;/b&#62;');
    expect(message.value).toContain('src="https://coach.test/p.png?a=1&#38;b=2"');
  });
});

describe('back targets', () => {
  // The section number matters for 'training' alone. Unknown, empty and null senders all end at
  // the main menu.
  it.each([
    ['training', 3, 'fitness/tabs/allenamenti/3'],
    ['nutrizione', 3, 'fitness/tabs/nutrizione'],
    ['', 3, 'fitness/tabs/main-menu'],
    ['anything', 3, 'fitness/tabs/main-menu'],
    [null, null, 'fitness/tabs/main-menu'],
  ])('a custom page opened from %j (section %j) goes back to %s', (sender, section, url) => {
    expect(customPageBackUrl(sender, section)).toBe(url);
  });

  // Unlike the custom page, the category page has no default target, so any other sender yields
  // undefined.
  it('gives the category page a target only when opened from a section', () => {
    expect(categoryBackUrl('training', 4)).toBe('fitness/tabs/allenamenti/4');
    expect(categoryBackUrl('nutrizione', 4)).toBeUndefined();
  });
});
