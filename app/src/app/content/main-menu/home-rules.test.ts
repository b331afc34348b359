/*
 * Checks the rules that decide what a home slide shows and how slides are stacked, on plain slide
 * objects without drawing anything. The foreground rule builds on the subtitle and button rules,
 * so one table tests the three together.
 */
import {
  hasAccess,
  hasForeground,
  showsButton,
  showsSubtitle,
  slideLayer,
  titlesBarShown,
  verticalSlides,
} from './home-rules';
import { slide } from './testing';

describe('home slide rules', () => {
  // The expected triple is foreground, subtitle, button. Flag and text must both be set for a
  // subtitle or button to show, and a button also needs one of two types; a half-filled part
  // doesn't bring up the foreground by itself.
  it.each([
    ['nothing set', {}, [false, false, false]],
    ['a title', { title: 'Ciao' }, [true, false, false]],
    ['subtitle flag without text', { sub_title_status: true }, [false, false, false]],
    ['subtitle text without flag', { sub_title: 'Sotto' }, [false, false, false]],
    ['a subtitle', { sub_title_status: 1, sub_title: 'Sotto' }, [true, true, false]],
    ['a deep-link button', { button_status: true, button_title: 'vai', button_type: 'deep_link' }, [true, false, true]],
    [
      'a web-link button',
      { button_status: true, button_title: 'vai', button_type: 'external_url' },
      [true, false, true],
    ],
    [
      'a button of another kind',
      { button_status: true, button_title: 'vai', button_type: 'popup' },
      [false, false, false],
    ],
    ['a button without a label', { button_status: true, button_type: 'deep_link' }, [false, false, false]],
    [
      'a button switched off',
      { button_status: false, button_title: 'vai', button_type: 'deep_link' },
      [false, false, false],
    ],
  ])('%s %j: foreground, subtitle, button %j', (_, fields, expected) => {
    const s = slide(fields);
    expect([hasForeground(s), showsSubtitle(s), showsButton(s)]).toEqual(expected);
  });

  // Access is denied unless the reply grants it: missing data and a missing field count the same
  // as 0 or false.
  it.each([
    [undefined, false],
    [{}, false],
    [{ has_access: 0 }, false],
    [{ has_access: false }, false],
    [{ has_access: 1 }, true],
    [{ has_access: true }, true],
  ])('access for %j: %s', (data, expected) => {
    expect(hasAccess(data)).toBe(expected);
  });

  // Index 3 is the fourth slide and still has the bar (3 + 1 = 4); index 4 makes 5 and loses it.
  it('hides the titles bar from the fifth slide on', () => {
    expect([0, 1, 2, 3, 4, 5].map(titlesBarShown)).toEqual([true, true, true, true, false, false]);
  });

  it('raises only the active slide', () => {
    expect([0, 1, 2].map((i) => slideLayer(i, 1))).toEqual([1, 2, 1]);
  });

  // The child has has_child set too, yet its own child is left out of the result.
  it('stacks a parent over its children, one level only', () => {
    const grandchild = slide({ title: 'nipote' });
    const child = slide({ title: 'figlio', has_child: true, child_slides: [grandchild] });
    const parent = slide({ title: 'padre', has_child: 1, child_slides: [child] });
    expect(verticalSlides(parent)).toEqual([parent, child]);
    // The flag decides, not the list: set without children it gives the slide alone, while
    // children without the flag give null.
    expect(verticalSlides(slide({ has_child: true }))).toHaveLength(1);
    expect(verticalSlides(slide({ child_slides: [child] }))).toBeNull();
  });
});
