/*
 * Pins the limits of the profile form rules with plain values, without rendering a page.
 */
import { canChangePassword, canSaveProfile, wantsPush } from './profile-rules';

describe('profile form rules', () => {
  it.each([
    [{ first_name: 'Giulia', last_name: 'Rossi' }, true],
    [{ first_name: 'Giulia', last_name: '' }, false],
    [{ first_name: '', last_name: 'Rossi' }, false],
    [{ first_name: 'Giulia' }, false],
    [{ first_name: 'Giulia', last_name: null }, false],
  ])('save with %j: %s', (data, ok) => {
    expect(canSaveProfile(data)).toBe(ok);
  });

  // Eight characters is the limit, so a matching pair of seven fails. Letter case and a trailing
  // space count as differences, while the current password just has to be non-empty.
  it.each([
    ['any', 'abcdefgh', 'abcdefgh', true],
    ['x', 'abcdefghij', 'abcdefghij', true],
    ['any', 'abcdefg', 'abcdefg', false],
    ['any', 'abcdefgh', 'abcdefgH', false],
    ['any', 'abcdefgh', 'abcdefgh ', false],
    ['any', 'abcdefgh', 'abcdefg', false],
    ['', 'abcdefgh', 'abcdefgh', false],
  ])('change password (%j, %j, %j): %s', (current, next, confirm, ok) => {
    expect(canChangePassword(current, next, confirm)).toBe(ok);
  });

  // Just the exact word 'disabled' turns push off; an empty or missing value leaves it on.
  it.each([
    ['disabled', false],
    ['enabled', true],
    ['', true],
    [undefined, true],
  ])('push with custom_field_4 %j: %s', (value, on) => {
    expect(wantsPush({ custom_field_4: value })).toBe(on);
  });
});
