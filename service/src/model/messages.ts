/*
 * Keeps the service's fixed wording in Italian and English under one key per text, and turns a key
 * into a finished sentence. Callers hold a key, a language and perhaps some values; the lookup
 * picks the text and fills its {placeholders}. A refusal carries just the key and the values, so
 * its language can be chosen later, when the answer is written. The compiler demands both
 * languages for each entry but does not compare their placeholders, so a renamed {name} has to
 * change in both texts and at the callers. Limits quoted in the sentences are plain words: nothing
 * here enforces them.
 */
import { type Lang } from './language.js';

/** The service's own texts for the member: refusals, mails and the reset pages. */
const MESSAGES = {
  unknownTenant: {
    it: 'Questa app non è autorizzata a usare il servizio.',
    en: 'This app is not authorised to use the service.',
  },
  wrongCredentials: { it: 'E-mail o password non corretti.', en: 'Wrong e-mail or password.' },
  demoUnavailable: {
    it: "L'accesso dimostrativo non è disponibile.",
    en: 'The demo access is not available.',
  },
  signInAgain: {
    it: 'La sessione è scaduta: accedi di nuovo.',
    en: 'Your session has ended: please sign in again.',
  },
  unknownPage: { it: 'Pagina non trovata.', en: 'Page not found.' },
  resetSent: {
    it: "Se l'indirizzo appartiene a un account, ti abbiamo inviato un'e-mail con un link per scegliere una nuova password.",
    en: 'If the address belongs to an account, we have sent you an e-mail with a link to choose a new password.',
  },
  demoFull: {
    it: "L'accesso dimostrativo è al completo in questo momento. Riprova più tardi.",
    en: 'The demo access is full at the moment. Please try again later.',
  },
  tooManyRequests: {
    it: 'Troppi tentativi. Riprova tra qualche minuto.',
    en: 'Too many attempts. Please try again in a few minutes.',
  },
  badRequest: { it: 'Richiesta non valida.', en: 'Invalid request.' },
  tooLarge: { it: 'La richiesta è troppo grande.', en: 'The request is too large.' },
  notFound: { it: 'Indirizzo non trovato.', en: 'Address not found.' },
  internal: {
    it: 'Si è verificato un errore. Riprova più tardi.',
    en: 'Something went wrong. Please try again later.',
  },
  unavailable: {
    it: 'Il servizio è momentaneamente non disponibile. Riprova tra poco.',
    en: 'The service is briefly unavailable. Please try again in a moment.',
  },

  lessonNotFound: {
    it: 'Questa lezione non è più disponibile.',
    en: 'This lesson is no longer available.',
  },
  courseClosed: {
    it: 'Il tuo piano non comprende questo corso.',
    en: 'Your plan does not include this course.',
  },
  courseNotAtEnd: {
    it: "Puoi completare il corso solo dall'ultima lezione, dopo aver svolto le precedenti.",
    en: 'You can complete the course only from its last lesson, once the earlier ones are done.',
  },
  noteEmpty: {
    it: 'La nota è vuota: scrivi qualcosa, oppure elimina la nota da «Le mie note».',
    en: 'The note is empty: write something, or delete the note in "My notes".',
  },
  noteNotFound: { it: 'Nota non trovata.', en: 'Note not found.' },
  noteSaved: { it: 'Nota salvata.', en: 'Note saved.' },
  noteDeleted: { it: 'Nota eliminata.', en: 'Note deleted.' },

  notificationNotFound: { it: 'Notifica non trovata.', en: 'Notification not found.' },

  nameRequired: { it: 'Inserisci nome e cognome.', en: 'Please enter your first name and surname.' },
  profileFieldTooLong: {
    it: 'Ogni campo del profilo può avere al massimo 200 caratteri.',
    en: 'Each field of the profile can have at most 200 characters.',
  },
  emailInvalid: { it: "L'indirizzo e-mail non è valido.", en: 'The e-mail address is not valid.' },
  emailTaken: {
    it: 'Questo indirizzo e-mail è già usato da un altro account.',
    en: 'This e-mail address is already used by another account.',
  },
  demoAccountFixed: {
    it: "L'e-mail e la password dell'account dimostrativo non si possono cambiare.",
    en: 'The e-mail and password of the demo account cannot be changed.',
  },
  profileSaved: { it: 'Profilo aggiornato.', en: 'Profile updated.' },
  wrongCurrentPassword: { it: 'La password attuale non è corretta.', en: 'The current password is not correct.' },
  newPasswordTooShort: {
    it: 'La nuova password deve avere almeno 8 caratteri.',
    en: 'The new password must have at least 8 characters.',
  },
  newPasswordTooLong: {
    it: 'La nuova password può avere al massimo 200 caratteri.',
    en: 'The new password can have at most 200 characters.',
  },
  passwordChanged: {
    it: 'Password cambiata. Gli altri dispositivi dovranno accedere di nuovo.',
    en: 'Password changed. Your other devices will need to sign in again.',
  },
  diaryClosed: {
    it: 'Il tuo piano non comprende il diario alimentare.',
    en: 'Your plan does not include the food diary.',
  },
  recipesClosed: { it: 'Il tuo piano non comprende le ricette.', en: 'Your plan does not include the recipes.' },
  mealTypeNotFound: { it: 'Questo pasto non esiste.', en: 'This meal does not exist.' },
  foodNotFound: { it: 'Alimento non trovato.', en: 'Food not found.' },
  portionNotFound: {
    it: 'Scegli una delle porzioni di questo alimento.',
    en: 'Choose one of the portions of this food.',
  },
  recipeNotFound: { it: 'Ricetta non trovata.', en: 'Recipe not found.' },
  diaryRowNotFound: {
    it: 'Questo alimento non è più nel pasto di oggi.',
    en: "This food is no longer in today's meal.",
  },
  favouriteNotFound: { it: 'Preferito non trovato.', en: 'Favourite not found.' },
  ownFoodNotFound: { it: 'Alimento personale non trovato.', en: 'Own food not found.' },
  unknownOperation: { it: 'Operazione non riconosciuta.', en: 'Unknown operation.' },
  diaryBadQuantity: {
    it: 'Inserisci una quantità maggiore di 0 e non oltre 100.',
    en: 'Enter a quantity above 0 and not above 100.',
  },
  diaryBadTarget: {
    it: 'Inserisci il tuo obiettivo giornaliero: un numero intero di kcal da 1 a 20000.',
    en: 'Enter your daily target: a whole number of kcal from 1 to 20000.',
  },
  diaryBadMacroTarget: {
    it: 'Gli obiettivi di proteine, grassi e carboidrati sono grammi interi da 0 a 1000, oppure vuoti.',
    en: 'The protein, fat and carbohydrate targets are whole grams from 0 to 1000, or empty.',
  },
  diaryBadDate: { it: 'Scegli un giorno valido del diario.', en: 'Choose a valid day of the diary.' },
  diaryFutureDay: {
    it: 'Il diario non ha ancora questo giorno: scegli oggi o un giorno passato.',
    en: 'The diary does not have this day yet: choose today or a past day.',
  },
  copyNothing: {
    it: 'Non ci sono alimenti né ricette da copiare in questo pasto.',
    en: 'There are no foods or recipes to copy in this meal.',
  },
  diaryBadCalories: {
    it: 'Le calorie devono essere un numero intero da 1 a 1000, oppure vuote.',
    en: 'The calories must be a whole number from 1 to 1000, or empty.',
  },
  diaryBadOwnQuantity: {
    it: 'La quantità deve essere un numero intero da 1 a 1000, oppure vuota.',
    en: 'The quantity must be a whole number from 1 to 1000, or empty.',
  },
  diaryNoTitle: { it: "Dai un nome all'alimento.", en: 'Give the food a name.' },
  diaryBadUnit: { it: "Scegli un'unità di misura dell'elenco.", en: 'Choose a unit from the list.' },
  diaryBadMealTypes: {
    it: "Scegli uno o più pasti dell'elenco.",
    en: 'Choose one or more meals from the list.',
  },
  photoNotPicture: {
    it: "La foto deve essere un'immagine JPEG, PNG o WebP.",
    en: 'The photo must be a JPEG, PNG or WebP picture.',
  },
  photoTooLarge: {
    it: 'La foto è troppo grande: al massimo {mb} MB.',
    en: 'The photo is too large: {mb} MB at most.',
  },
  photoRoomFull: {
    it: "Non c'è più spazio per le tue foto: al massimo {count} foto e {mb} MB. Elimina qualche foto per aggiungerne di nuove.",
    en: 'There is no more room for your photos: {count} photos and {mb} MB at most. Delete some photos to add new ones.',
  },
  quickAddBadTitle: {
    it: 'Dai un nome da 1 a 80 caratteri.',
    en: 'Give it a name of 1 to 80 characters.',
  },
  quickAddBadKcals: {
    it: 'Le calorie devono essere un numero intero da 1 a 5000.',
    en: 'The calories must be a whole number from 1 to 5000.',
  },
  quickAddBadMacros: {
    it: 'Proteine, grassi e carboidrati vanno indicati tutti e tre, ciascuno da 0 a 500 g, oppure nessuno.',
    en: 'Give protein, fat and carbohydrates all three, each from 0 to 500 g, or none of them.',
  },
  quickAdded: { it: 'Aggiunta rapida inserita nel pasto.', en: 'Quick add put into the meal.' },
  targetSaved: { it: 'Obiettivo giornaliero salvato.', en: 'Daily target saved.' },
  mealCopied: { it: 'Pasto copiato.', en: 'Meal copied.' },
  foodAdded: { it: 'Alimento aggiunto al pasto.', en: 'Food added to the meal.' },
  foodRemoved: { it: 'Alimento tolto dal pasto.', en: 'Food taken out of the meal.' },
  recipeAdded: { it: 'Ricetta aggiunta al pasto.', en: 'Recipe added to the meal.' },
  recipeRemoved: { it: 'Ricetta tolta dal pasto.', en: 'Recipe taken out of the meal.' },
  ownFoodSaved: { it: 'Alimento personale salvato.', en: 'Own food saved.' },
  ownFoodRemoved: { it: 'Alimento personale eliminato.', en: 'Own food deleted.' },
  favouriteAdded: { it: 'Aggiunto ai preferiti.', en: 'Added to your favourites.' },
  favouriteRemoved: { it: 'Tolto dai preferiti.', en: 'Removed from your favourites.' },

  progressClosed: {
    it: 'Il tuo piano non include il monitoraggio dei progressi.',
    en: 'Your plan does not include progress tracking.',
  },
  progressBadWeight: { it: "Scegli il tuo peso dall'elenco.", en: 'Choose your weight from the list.' },
  progressBadTarget: { it: "Scegli il peso obiettivo dall'elenco.", en: 'Choose the target weight from the list.' },
  progressBadDate: { it: 'Scegli una data valida.', en: 'Choose a valid date.' },
  progressFutureDate: { it: 'La data non può essere nel futuro.', en: 'The date cannot be in the future.' },
  progressBadMeasurement: {
    it: 'Le misure vanno indicate in centimetri, con un numero da 0 a 500.',
    en: 'Measurements are given in centimetres, as a number from 0 to 500.',
  },
  progressNoteTooLong: {
    it: 'La nota può avere al massimo {n} caratteri.',
    en: 'The note can have at most {n} characters.',
  },
  progressNotFound: {
    it: 'Questa misurazione non esiste più.',
    en: 'This entry does not exist any more.',
  },
  progressBadRequest: { it: 'I dati inviati non sono validi.', en: 'The data sent are not valid.' },
  progressAdded: { it: 'Progresso salvato.', en: 'Progress saved.' },
  progressUpdated: { it: 'Progresso aggiornato.', en: 'Progress updated.' },
  progressDeleted: { it: 'Progresso eliminato.', en: 'Progress deleted.' },

  certificateHeading: { it: 'Certificato di completamento', en: 'Certificate of completion' },
  certificateIntro: { it: 'Si attesta che', en: 'This certifies that' },
  certificateCompleted: { it: 'ha completato il corso', en: 'has completed the course' },
  certificateDate: { it: 'il {date}', en: 'on {date}' },

  resetMailSubject: { it: 'Reimposta la tua password', en: 'Reset your password' },
  resetMailBody: {
    it: "Ciao {name},\n\nabbiamo ricevuto una richiesta di reimpostare la password del tuo account {tenant}.\nApri questo link entro un'ora per sceglierne una nuova:\n\n{link}\n\nSe non sei stato tu, ignora questa e-mail: la tua password resta invariata.\n",
    en: 'Hello {name},\n\nwe received a request to reset the password of your {tenant} account.\nOpen this link within an hour to choose a new one:\n\n{link}\n\nIf this was not you, ignore this e-mail: your password stays as it is.\n',
  },
  welcomeMailSubject: { it: 'Scegli la tua password', en: 'Choose your password' },
  welcomeMailBody: {
    it: "Ciao {name},\n\nil tuo coach ti ha creato un account {tenant}.\nApri questo link entro 24 ore per scegliere la tua password:\n\n{link}\n\nPoi accedi all'app con questo indirizzo e-mail e la password scelta.\n",
    en: 'Hello {name},\n\nyour coach has made you a {tenant} account.\nOpen this link within 24 hours to choose your password:\n\n{link}\n\nThen sign in to the app with this e-mail address and that password.\n',
  },
  resetPageTitle: { it: 'Nuova password', en: 'New password' },
  resetPageIntro: {
    it: 'Scegli una nuova password per {email}.',
    en: 'Choose a new password for {email}.',
  },
  resetPagePassword: { it: 'Nuova password', en: 'New password' },
  resetPageRepeat: { it: 'Ripeti la password', en: 'Repeat the password' },
  resetPageSubmit: { it: 'Salva la password', en: 'Save the password' },
  resetPageTooShort: {
    it: 'La password deve avere almeno 6 caratteri.',
    en: 'The password must have at least 6 characters.',
  },
  resetPageTooLong: {
    it: 'La password può avere al massimo 200 caratteri.',
    en: 'The password can have at most 200 characters.',
  },
  resetPageMismatch: { it: 'Le due password non coincidono.', en: 'The two passwords do not match.' },
  resetPageDoneTitle: { it: 'Password aggiornata', en: 'Password updated' },
  resetPageDone: {
    it: "La nuova password è attiva. Torna all'app e accedi con la nuova password.",
    en: 'Your new password is active. Go back to the app and sign in with it.',
  },
  resetPageInvalidTitle: { it: 'Link non valido', en: 'Link not valid' },
  resetPageInvalid: {
    it: "Questo link non è valido, è già stato usato o è scaduto. Chiedi un nuovo link dall'app.",
    en: 'This link is not valid, has been used already or has expired. Ask for a new link in the app.',
  },

  accountDeleted: {
    it: 'Il tuo account e tutti i tuoi dati sono stati cancellati.',
    en: 'Your account and all your data have been erased.',
  },
  deleteWrongPassword: {
    it: 'La password non è corretta: non è stato cancellato nulla.',
    en: 'The password is not right: nothing has been erased.',
  },
  demoAccountNotDeletable: {
    it: "L'account dimostrativo non può essere cancellato.",
    en: 'The demo account cannot be deleted.',
  },
  memberDataLinkTitle: { it: 'Download non disponibile', en: 'Download not available' },
  memberDataLinkInvalid: {
    it: "Questo indirizzo di download non è valido, è già stato usato o è scaduto. Richiedi di nuovo i tuoi dati dall'app.",
    en: 'This download address is not valid, has been used already or has expired. Ask for your data again in the app.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The union of the table's own keys, so a misspelt key fails to compile and a new entry is usable
 * as soon as it is added. This works because the table is checked with `satisfies`: annotating it
 * as Record<string, ...> would still check the languages but widen this type to any string, and
 * the lookup below would lose its guarantee of finding an entry. Removing or renaming an entry
 * shows up as a type error wherever its key is written out, including where a Refusal is built
 * with it.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Looks up the text by key, then by language, and both are closed types, so there is no branch for
 * an unknown one; a language that arrives as a free string has to pass isLang first. `values` may
 * be left out for texts without placeholders. Its entries are strings, so a count or a size is
 * converted by the caller, who thereby also decides how it is formatted. The names must match
 * those in the braces exactly, capitals included: {mb} is not filled by a value called MB.
 */
export function message(key: MessageKey, lang: Lang, values: Record<string, string> = {}): string {
  // With { mb: '5' }, photoTooLarge in English gives "The photo is too large: 5 MB at most.";
  // without mb the text keeps "{mb}" visibly, since `??` falls back to the whole match. An empty
  // string is a value and is inserted, leaving a gap. The replacement is a function, so a "$&"
  // inside a value stays literal instead of being read as a replacement pattern. The text is
  // scanned once: braces that come in with a value, such as a name containing "{link}", are not
  // filled in turn. The g flag covers texts with several placeholders, like the mails.
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
