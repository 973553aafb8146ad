/** What the send hands to the summary screen, in the order it builds it. */
export interface SummaryRecord {
  ragione_sociale: unknown;
  comune: unknown;
  provincia: unknown;
  cap: unknown;
  indirizzo: unknown;
  civico: unknown;
  /** YYYY-MM-DD */
  data: string;
  carburante: unknown;
  importo: unknown;
  /** The vehicle record, or false for none. */
  auto: unknown;
  rifamm: unknown;
  km: unknown;
  litri: unknown;
  prezzo: unknown;
  /** Only after a direct invoice request, from its reply. */
  descprodotto?: unknown;
}
