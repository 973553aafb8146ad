// What the QR scanner says to the customer.

export const SCANNER_MESSAGES = {
  noCamera: 'Su questo dispositivo o browser la fotocamera non è disponibile.',
  notFound: 'Nessuna fotocamera trovata su questo dispositivo.',
  busy: "La fotocamera è usata da un'altra app o non risponde. Chiudi le altre app e riprova.",
  startFailed: 'Impossibile avviare la fotocamera.',
  decoderFailed: 'Impossibile caricare il lettore di QR-code. Controlla la connessione e riprova.',
  cameraLost: 'La fotocamera non è più disponibile.',
  noPreview: 'Anteprima della fotocamera non disponibile.',
} as const;

/** How to let this site use the camera again, where the browser cannot open the settings for it. */
export const CAMERA_SETTINGS_ALERT = {
  header: 'Fotocamera bloccata',
  message:
    'Per leggere il QR-code del distributore Tankora deve usare la fotocamera. ' +
    "Consenti l'accesso alla fotocamera per questo sito: tocca l'icona accanto all'indirizzo " +
    'nella barra del browser, apri "Autorizzazioni" (o "Impostazioni sito") e scegli "Consenti" ' +
    'per la fotocamera. Poi torna qui e premi "SCANSIONA".',
} as const;
