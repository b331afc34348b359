/** Where the category page's back button leads when there is no previous screen; none but from a section. */
export function categoryBackUrl(senderSection: string | null, sectionId: number | null): string | undefined {
  return senderSection === 'training' ? `fitness/tabs/allenamenti/${sectionId ?? ''}` : undefined;
}

/** Where the custom page's back button leads when there is no previous screen. */
export function customPageBackUrl(senderSection: string | null, sectionId: number | null): string {
  if (senderSection === 'training') return `fitness/tabs/allenamenti/${sectionId ?? ''}`;
  if (senderSection === 'nutrizione') return 'fitness/tabs/nutrizione';
  return 'fitness/tabs/main-menu';
}

export const PUBLIC_CUSTOM_PAGE_BACK_URL = '/';
