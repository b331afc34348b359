/** Test support for the account screens. */

export const member = {
  id: 42,
  email: 'anna@coach.test',
  first_name: 'Anna',
  last_name: 'Rossi',
  plan: 'gold',
  custom_field_4: '',
  pw: 'session-secret',
  device: { device_id: 'web-7', platform: 'web' },
};

/** Types into the ion-input's own field, as a member would. */
export function type(root: HTMLElement, control: string, text: string): void {
  const input = root.querySelector<HTMLInputElement>(`ion-input[formcontrolname="${control}"] input`)!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The toolkit's own property, set as soon as the template has been updated. */
export function submitEnabled(root: HTMLElement): boolean {
  return !(root.querySelector('ion-button.submit-button') as HTMLElement & { disabled: boolean }).disabled;
}
