// The texts of the sign-in screen.
import { VERSION_TEXT } from '../../../core/config';

/**
 * Holds the German wording of the sign-in screen in one readonly object that both the screen's
 * state and its view read, so neither carries texts of its own; the footer takes in the version
 * text once, when the module loads.
 */
export const LOGIN_TEXTS = {
  checking: 'Anmeldung wird geprüft …',
  instruction:
    'Bitte in Nextcloud anmelden und die Verbindung erlauben. Anschließend zur App zurückkehren.',
  cancelled: 'Anmeldung abgebrochen. Du kannst die Nextcloud-Adresse ändern.',
  connect: 'Mit Nextcloud verbinden',
  reopen: 'Nextcloud erneut öffnen',
  check: 'Freigabe prüfen',
  cancel: 'Anmeldung abbrechen',
  field: 'Nextcloud-Adresse',
  hint: 'https://cloud.beispiel.de',
  name: 'velmoris',
  claim: 'Deine Projekte.\nEin klarer Überblick.',
  lead: 'Verbinde dich mit deiner Nextcloud.',
  password: 'Dein Passwort gibst du ausschließlich bei Nextcloud ein.',
  footer: `Android · ${VERSION_TEXT}`,
} as const;
