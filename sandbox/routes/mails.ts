/*
 * Composes the plain-text bodies of three Italian mails. Each function works from its arguments
 * alone and returns one string, its lines joined with "\n"; sending or keeping the text is left to
 * the caller.
 */
import type { StationRow } from '../db.js';
import type { EmailInvoiceKey } from '../../src/model/wire/invoice-keys.js';

/** An e-mail invoice request as kept: every field of its body, as text. */
export type EmailRequestRecord = Record<EmailInvoiceKey, string>;

export function emailChangedMail(name: string, before: string, after: string): string {
  return [
    `Gentile ${name},`,
    '',
    `l'indirizzo e-mail del tuo profilo Tankora è stato cambiato da ${before} a ${after}.`,
    'Se non sei stato tu, contatta subito il team Tankora.',
    '',
    'Il team Tankora',
  ].join('\n');
}

/**
 * `opening` is the caller's sentence and gets a line of its own, so one layout serves several
 * occasions.
 */
export function credentialsMail(name: string, username: string, password: string, opening: string): string {
  return [
    `Gentile ${name},`,
    '',
    opening,
    'Ecco i tuoi dati di accesso a Tankora:',
    '',
    `Username: ${username}`,
    `Password: ${password}`,
    '',
    'Il team Tankora',
  ].join('\n');
}

/**
 * Fields go in as they stand: an empty one leaves its label with nothing after it. Only '1' prints
 * "sì" for split payment; '' or 'true' prints "no".
 */
export function emailRequestMail(station: StationRow, descrizione: string, r: EmailRequestRecord): string {
  // Dropping empty parts avoids a stray space: 'Anna' and '' give "Anna".
  const cliente = [r.nome, r.cognome].filter(Boolean).join(' ');
  return [
    `Spett.le ${station.ragione_sociale},`,
    '',
    'un cliente chiede la fattura elettronica del seguente rifornimento.',
    '',
    `Data: ${r.data}`,
    `Erogatore: ${r.token}`,
    `Carburante: ${descrizione}`,
    `Importo: ${r.costo} €`,
    `Litri: ${r.litri}`,
    `Km: ${r.km}`,
    `Targa: ${r.targa}`,
    '',
    `Cliente: ${cliente}`,
    `Codice fiscale: ${r.codice_fiscale}`,
    `Partita IVA: ${r.piva_azienda}`,
    `Codice fiscale azienda: ${r.cf_azienda}`,
    `Indirizzo: ${r.indirizzo} ${r.civico}, ${r.cap} ${r.citta} (${r.provincia})`,
    `Telefono: ${r.telefono}  Cellulare: ${r.cellulare}`,
    `E-mail: ${r.email}`,
    `Riferimento amministrativo: ${r.rifamm}`,
    `Split payment: ${r.split_payment === '1' ? 'sì' : 'no'}`,
  ].join('\n');
}
