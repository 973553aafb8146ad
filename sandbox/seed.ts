// Demo data of the sandbox. Tests and browser tests import DEMO to find users and dispenser tokens.

export const DEFAULT_DEMO_PASSWORD = 'tankora-demo';
/**
 * This is the name of the variable, not a password; resolveDemoPassword uses it as the key into
 * the environment it is given.
 */
export const DEMO_PASSWORD_ENV = 'TANKORA_DEMO_PASSWORD';

/** The demo password: the explicit one, else the environment setting, else the documented default. */
export function resolveDemoPassword(explicit?: string, env: NodeJS.ProcessEnv = process.env): string {
  // An empty string counts as not given: resolveDemoPassword('', { TANKORA_DEMO_PASSWORD: 'x' })
  // goes on to the environment and returns 'x'.
  if (explicit !== undefined && explicit !== '') return explicit;
  const fromEnv = env[DEMO_PASSWORD_ENV];
  // A variable that is set but empty also falls through to the default, so the result is never an
  // empty password. startSandbox compares this result with DEFAULT_DEMO_PASSWORD, so giving the
  // default text explicitly has the same effect as giving nothing.
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

/**
 * Absence has two forms here: pec, nome and cognome may be null, while the other text fields use
 * an empty string. Code that reads a customer has to handle both.
 */
export interface DemoCustomer {
  username: string;
  /** A number for one customer and a text for the other: the app must carry both unchanged. */
  vendaxo_id: number | string;
  email: string;
  pec: string | null;
  nome: string | null;
  cognome: string | null;
  /**
   * Either a 16-character personal code or an 11-digit company number. The seed test picks the
   * check by length: 'BNCGLI85M52H501E' has 16 characters and takes the check-letter rule,
   * '01234567897' takes the VAT rule.
   */
  cf: string;
  nazionalita: number;
  comune: string;
  provincia: string;
  denominazione: string;
  /**
   * Kept as text because a number would drop leading zeros: '00118' would become 118.
   */
  cap: string;
  indirizzo: string;
  civico: string;
  telefono: string;
  cellulare: string;
  /**
   * Empty for a customer without a VAT number, and the seed test then skips the check. For
   * '01234567897' the doubled digits give 2+6+1+5+9 = 23 and the others 27; the total of 50
   * divides by 10, so it passes.
   */
  piva: string;
  riferimento_amministrativo: string;
  split_payment: string;
  /**
   * 1 marks a company and 2 a private person, as the two demo customers show.
   */
  type_customer_app: number;
  codice_destinatario: string;
}

/**
 * Prices are whole thousandths, which avoids fractions: 1859 means 1.859 euro per liter.
 */
export interface DemoProduct {
  /**
   * Numeric at the first station and text such as 'MI-B95' at the second, so code that handles
   * products can't assume one type.
   */
  id_prodotto: number | string;
  descrizione: string;
  /** Price per liter in thousandths of a euro, as pumps show three decimals. */
  prezzo_millesimi: number;
}

/**
 * Dispensers and products are nested in their station and hold no reference back to it;
 * demoDispensers adds the station's id when it flattens them.
 */
export interface DemoStation {
  id: number;
  ragione_sociale: string;
  city: string;
  provincia: string;
  cap: string;
  indirizzo: string;
  civico: string;
  /** "1": takes invoice requests directly; "0": requests go out by e-mail. */
  abilitato: '0' | '1';
  pec: string;
  email: string;
  /**
   * The token is what tells dispensers apart: labels such as 'Erogatore 1' occur at both stations.
   */
  dispensers: { token: string; label: string }[];
  products: DemoProduct[];
}

/**
 * The company case: cf and piva hold the same 11 digits. Changing a digit means recomputing the
 * last one, or the seed test fails.
 */
const demoCustomer: DemoCustomer = {
  username: 'demo',
  vendaxo_id: 1001,
  email: 'demo@tankora.example.com',
  pec: 'autotrasportidemo@pec.example.com',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: '01234567897',
  nazionalita: 109,
  comune: 'Roma',
  provincia: 'RM',
  denominazione: 'Autotrasporti Demo S.r.l.',
  cap: '00118',
  indirizzo: 'Via Appia Nuova 1234',
  civico: '',
  telefono: '06 7654321',
  cellulare: '333 1234567',
  piva: '01234567897',
  riferimento_amministrativo: '',
  split_payment: '0',
  type_customer_app: 1,
  codice_destinatario: 'M5UXCR1',
};

/**
 * The private person case, with a null pec and an empty piva. The check letter of cf follows from
 * its first 15 characters: the odd positions add up to 64 and the even ones to 44, and 108 % 26 =
 * 4 gives 'E'.
 */
const demoCustomer2: DemoCustomer = {
  username: 'demo2',
  vendaxo_id: 'C-2002',
  email: 'demo2@tankora.example.com',
  pec: null,
  nome: 'Giulia',
  cognome: 'Bianchi',
  cf: 'BNCGLI85M52H501E',
  nazionalita: 109,
  comune: 'Milano',
  provincia: 'MI',
  denominazione: 'Giulia Bianchi',
  cap: '20121',
  indirizzo: 'Corso di Porta Romana 10',
  civico: '',
  telefono: '',
  cellulare: '347 7654321',
  piva: '',
  riferimento_amministrativo: '',
  split_payment: '0',
  type_customer_app: 2,
  codice_destinatario: '0000000',
};

/**
 * One station has abilitato '1' and the other '0', so the data cover both ways of handling an
 * invoice request. The array order also sets the order of demoDispensers.
 */
const stations: DemoStation[] = [
  {
    id: 1,
    ragione_sociale: 'Carburanti Aurelia S.r.l.',
    city: 'Roma',
    provincia: 'RM',
    cap: '00165',
    indirizzo: 'Via Aurelia',
    civico: '412',
    abilitato: '1',
    pec: 'carburantiaurelia@pec.example.com',
    email: 'info@carburantiaurelia.example.com',
    dispensers: [
      { token: 'TK-ROMA-01-7f3a9c', label: 'Erogatore 1' },
      { token: 'TK-ROMA-02-b24e61', label: 'Erogatore 2' },
    ],
    products: [
      { id_prodotto: 1, descrizione: 'Benzina', prezzo_millesimi: 1859 },
      { id_prodotto: 2, descrizione: 'Gasolio', prezzo_millesimi: 1759 },
      { id_prodotto: 3, descrizione: 'GPL', prezzo_millesimi: 729 },
      { id_prodotto: 4, descrizione: 'Metano', prezzo_millesimi: 1399 },
    ],
  },
  {
    id: 2,
    ragione_sociale: 'Stazione Navigli di Bianchi & C. S.n.c.',
    city: 'Milano',
    provincia: 'MI',
    cap: '20143',
    indirizzo: 'Viale Cassala',
    civico: '18',
    abilitato: '0',
    pec: 'stazionenavigli@pec.example.com',
    email: 'fatture@stazionenavigli.example.com',
    dispensers: [
      { token: 'TK-MILANO-01-c83d05', label: 'Erogatore 1' },
      { token: 'TK-MILANO-02-5e9a17', label: 'Erogatore 2' },
    ],
    products: [
      { id_prodotto: 'MI-B95', descrizione: 'Benzina', prezzo_millesimi: 1879 },
      { id_prodotto: 'MI-DSL', descrizione: 'Gasolio', prezzo_millesimi: 1769 },
      { id_prodotto: 'MI-GPL', descrizione: 'GPL', prezzo_millesimi: 739 },
      { id_prodotto: 'MI-CNG', descrizione: 'Metano', prezzo_millesimi: 1419 },
    ],
  },
];

/**
 * The customers list holds the same objects as user and user2, not copies, so a change made
 * through one shows in the other. The const assertion restricts types only; nothing is frozen at
 * run time.
 */
export const DEMO = {
  /** The demo customer: numeric vendaxo_id, a company (type 1). */
  user: demoCustomer,
  /** The second demo customer: text vendaxo_id, a private person (type 2). Same password. */
  user2: demoCustomer2,
  customers: [demoCustomer, demoCustomer2],
  stations,
} as const;

export interface DemoDispenser {
  token: string;
  label: string;
  /**
   * The id of the DemoStation that the dispenser was nested in.
   */
  stationId: number;
  ragione_sociale: string;
  abilitato: '0' | '1';
}

/** Every demo dispenser with its station, in seeding order. */
export function demoDispensers(): DemoDispenser[] {
  // Two stations with two dispensers each give four flat rows, both of station 1 before those of
  // station 2. The rows are new objects on each call, so changing one leaves the station data as
  // they were.
  return stations.flatMap((s) =>
    s.dispensers.map((d) => ({
      token: d.token,
      label: d.label,
      stationId: s.id,
      ragione_sociale: s.ragione_sociale,
      abilitato: s.abilitato,
    })),
  );
}

/** Italian province codes, plus "EE" for foreign addresses. */
export const PROVINCES: [string, string][] = [
  ['AG', 'Agrigento'],
  ['AL', 'Alessandria'],
  ['AN', 'Ancona'],
  ['AO', 'Aosta'],
  ['AP', 'Ascoli Piceno'],
  ['AQ', "L'Aquila"],
  ['AR', 'Arezzo'],
  ['AT', 'Asti'],
  ['AV', 'Avellino'],
  ['BA', 'Bari'],
  ['BG', 'Bergamo'],
  ['BI', 'Biella'],
  ['BL', 'Belluno'],
  ['BN', 'Benevento'],
  ['BO', 'Bologna'],
  ['BR', 'Brindisi'],
  ['BS', 'Brescia'],
  ['BT', 'Barletta-Andria-Trani'],
  ['BZ', 'Bolzano'],
  ['CA', 'Cagliari'],
  ['CB', 'Campobasso'],
  ['CE', 'Caserta'],
  ['CH', 'Chieti'],
  ['CL', 'Caltanissetta'],
  ['CN', 'Cuneo'],
  ['CO', 'Como'],
  ['CR', 'Cremona'],
  ['CS', 'Cosenza'],
  ['CT', 'Catania'],
  ['CZ', 'Catanzaro'],
  ['EN', 'Enna'],
  ['FC', 'Forlì-Cesena'],
  ['FE', 'Ferrara'],
  ['FG', 'Foggia'],
  ['FI', 'Firenze'],
  ['FM', 'Fermo'],
  ['FR', 'Frosinone'],
  ['GE', 'Genova'],
  ['GO', 'Gorizia'],
  ['GR', 'Grosseto'],
  ['IM', 'Imperia'],
  ['IS', 'Isernia'],
  ['KR', 'Crotone'],
  ['LC', 'Lecco'],
  ['LE', 'Lecce'],
  ['LI', 'Livorno'],
  ['LO', 'Lodi'],
  ['LT', 'Latina'],
  ['LU', 'Lucca'],
  ['MB', 'Monza e della Brianza'],
  ['MC', 'Macerata'],
  ['ME', 'Messina'],
  ['MI', 'Milano'],
  ['MN', 'Mantova'],
  ['MO', 'Modena'],
  ['MS', 'Massa-Carrara'],
  ['MT', 'Matera'],
  ['NA', 'Napoli'],
  ['NO', 'Novara'],
  ['NU', 'Nuoro'],
  ['OR', 'Oristano'],
  ['PA', 'Palermo'],
  ['PC', 'Piacenza'],
  ['PD', 'Padova'],
  ['PE', 'Pescara'],
  ['PG', 'Perugia'],
  ['PI', 'Pisa'],
  ['PN', 'Pordenone'],
  ['PO', 'Prato'],
  ['PR', 'Parma'],
  ['PT', 'Pistoia'],
  ['PU', 'Pesaro e Urbino'],
  ['PV', 'Pavia'],
  ['PZ', 'Potenza'],
  ['RA', 'Ravenna'],
  ['RC', 'Reggio Calabria'],
  ['RE', 'Reggio Emilia'],
  ['RG', 'Ragusa'],
  ['RI', 'Rieti'],
  ['RM', 'Roma'],
  ['RN', 'Rimini'],
  ['RO', 'Rovigo'],
  ['SA', 'Salerno'],
  ['SI', 'Siena'],
  ['SO', 'Sondrio'],
  ['SP', 'La Spezia'],
  ['SR', 'Siracusa'],
  ['SS', 'Sassari'],
  ['SU', 'Sud Sardegna'],
  ['SV', 'Savona'],
  ['TA', 'Taranto'],
  ['TE', 'Teramo'],
  ['TN', 'Trento'],
  ['TO', 'Torino'],
  ['TP', 'Trapani'],
  ['TR', 'Terni'],
  ['TS', 'Trieste'],
  ['TV', 'Treviso'],
  ['UD', 'Udine'],
  ['VA', 'Varese'],
  ['VB', 'Verbano-Cusio-Ossola'],
  ['VC', 'Vercelli'],
  ['VE', 'Venezia'],
  ['VI', 'Vicenza'],
  ['VR', 'Verona'],
  ['VT', 'Viterbo'],
  ['VV', 'Vibo Valentia'],
  ['EE', 'Estero'],
];
