/** Minimum length of a new password. */
export const PASSWORD_MIN = 8;

/** The profile may be saved while both names are filled in; every other field may stay empty. */
export function canSaveProfile(data: { first_name?: string | null; last_name?: string | null }): boolean {
  return !!data.first_name && !!data.last_name;
}

/** The new password equals its confirmation, character for character. */
export function isPasswordMatched(newPassword: string, confirm: string): boolean {
  return newPassword === confirm;
}

/** All three fields valid and the two new ones matching. */
export function canChangePassword(current: string, newPassword: string, confirm: string): boolean {
  return (
    current.length > 0 &&
    newPassword.length >= PASSWORD_MIN &&
    confirm.length >= PASSWORD_MIN &&
    isPasswordMatched(newPassword, confirm)
  );
}

/** Push stays on unless the member record says "disabled". */
export function wantsPush(record: { custom_field_4?: unknown }): boolean {
  return record.custom_field_4 !== 'disabled';
}
