/**
 * The few texts the app must say when the service cannot give it any: a failed call and a lost
 * connection. The member's language tag picks the table ("en-GB" → en); Italian otherwise, like
 * the service's default.
 */
const OWN_TEXTS = {
  it: {
    unreachable: 'Il servizio non è raggiungibile in questo momento. Controlla la connessione e riprova.',
    failed: 'Il servizio non ha potuto rispondere. Riprova tra poco.',
    // Headings of a screen whose page could not be had, and its button.
    unreachableTitle: 'Impossibile raggiungere il servizio',
    failedTitle: 'Impossibile caricare la pagina',
    retry: 'Riprova',
    offline: 'Connessione assente. L’app riprende appena torna la rete.',
    loading: 'Caricamento',
    close: 'Chiudi',
    menu: 'Menu',
    accessDenied: 'Contenuto riservato',
    video: 'Video',
    // Names of the visitor pages' controls while the service has sent no texts.
    signIn: 'Accedi',
    cancel: 'Annulla',
    forgotPassword: 'Password dimenticata?',
    sendLink: 'Invia il link',
    // The notification details' buttons, when its page was refused and came without texts.
    back: 'Indietro',
    openLink: 'Apri il link',
    // Trash buttons: the confirmation keys are shared by every alert, so they cannot name them.
    delete: 'Elimina',
  },
  en: {
    unreachable: 'The service cannot be reached right now. Check your connection and try again.',
    failed: 'The service could not answer. Please try again in a moment.',
    unreachableTitle: 'Could not reach the service',
    failedTitle: 'Could not load the page',
    retry: 'Try again',
    offline: 'No connection. The app carries on as soon as the network is back.',
    loading: 'Loading',
    close: 'Close',
    menu: 'Menu',
    accessDenied: 'Members only',
    video: 'Video',
    signIn: 'Sign in',
    cancel: 'Cancel',
    forgotPassword: 'Forgot your password?',
    sendLink: 'Send the link',
    back: 'Back',
    openLink: 'Open the link',
    delete: 'Delete',
  },
} as const;

export type OwnText = keyof (typeof OWN_TEXTS)['it'];

/** "it" or "en" from a language tag. */
export function ownLanguage(tag: string | null | undefined): keyof typeof OWN_TEXTS {
  return (tag ?? '').trim().toLowerCase().split(/[-_]/)[0] === 'en' ? 'en' : 'it';
}

export function ownText(key: OwnText, tag: string | null | undefined): string {
  return OWN_TEXTS[ownLanguage(tag)][key];
}

/**
 * A control's name: the service's text, or, where the service sent none (it could not be
 * reached), the app's own word, so that no control is left without a name.
 */
export function nameOr(text: string | null | undefined, fallback: OwnText, tag: string | null | undefined): string {
  return text?.trim() ? text : ownText(fallback, tag);
}

/** The language the screen shown is in (the page life cycle sets it from the service's reply). */
export function shownLanguage(): string {
  return globalThis.document?.documentElement.lang ?? '';
}

/** The app's name: the last part of every document title and the welcome logo's name. */
export const APP_NAME = 'Velmora';

/** "<screen> – Velmora", or the app's name alone for a screen without a title of its own. */
export function documentTitle(screen: string | null | undefined): string {
  const text = (screen ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text ? `${text} – ${APP_NAME}` : APP_NAME;
}
