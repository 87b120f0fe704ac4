// The settings screen's texts, its tabs and its rules for the input.

export const settingsTexts = {
  shortPassword: 'La nuova password deve avere almeno 8 caratteri.',
  unblocked: 'Utente sbloccato',
  downloading: 'Download in corso…',
  invalidFile: 'Il server non ha restituito un file valido.',
  saved: 'File salvato: ',
  pathCopied: 'Percorso copiato',
  linkFailed: 'Impossibile aprire il link',
  profileSavedFallback: 'Modifiche salvate',
  passwordChangedFallback: 'Password aggiornata',
  refusedFallback: 'Operazione non riuscita. Riprova.',
  /** A write that could not reach the service, or had no answer in time: nothing was confirmed. */
  connectionError: 'Errore di connessione. Riprova.',
  timeout: 'tempo di attesa scaduto',
  noConnection: 'connessione non riuscita',
  notSaved: 'impossibile salvare il file',
  tooLarge: 'dati troppo grandi da scaricare',
  notShared: 'Nessuna app scelta: il file non è stato salvato.',
  deleteConfirmation: 'ELIMINA',
} as const;

export const MIN_PASSWORD_LENGTH = 8;

export type SettingsTab = 0 | 1 | 2;
export const tabLabels = ['Account', 'Sicurezza', 'Privacy'] as const;
