/*
 * Renders the sandbox's start page as one HTML string. Stations, products and dispensers come from
 * the store, each dispenser token becomes an inline SVG QR code, and the outbox and latest
 * requests are added only when the options allow it. Text from the store goes through escapeHtml
 * on its way into the markup, while the generated SVG goes in as it is. The style sheet and the
 * content security policy are tied together, because the policy carries a hash of the same
 * constant that the page embeds.
 */
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { SandboxStore } from './db.js';
import { DEFAULT_DEMO_PASSWORD, DEMO, DEMO_PASSWORD_ENV } from './seed.js';

/**
 * Null and undefined become an empty text, and other values are converted with String first. Both
 * kinds of quote are replaced too, so the result also fits inside a quoted attribute such as the
 * aria-label of a QR code.
 */
export function escapeHtml(text: unknown): string {
  // The ampersand must be replaced first: done later, it would escape the ampersands that the
  // other replacements had just written.
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The hash in PAGE_CSP covers this text to the byte, including its first and last line breaks. The
 * page must therefore insert it with nothing added around it, or the browser drops the whole style
 * sheet.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #1b1b1b; line-height: 1.4; }
h1 { color: #2f6ed6; }
code, pre { font-family: ui-monospace, monospace; background: #f2f4f8; border-radius: 4px; }
code { padding: 0 .25em; }
pre { padding: .5rem; white-space: pre-wrap; overflow-wrap: anywhere; }
table { border-collapse: collapse; margin: .5rem 0; }
th, td { border: 1px solid #ccd; padding: .25rem .5rem; text-align: left; }
.station { border: 1px solid #ccd; border-radius: 8px; padding: .5rem 1rem; margin: 1rem 0; }
.dispensers { display: flex; flex-wrap: wrap; gap: 1rem; }
.dispenser { margin: 0; text-align: center; }
.qr svg { width: 220px; height: 220px; display: block; }
.mail { border-top: 1px solid #ccd; padding: .5rem 0; }
.note { color: #555; }
`;

/**
 * Whatever is not listed falls under default-src 'none', scripts included, so a new kind of
 * content on the page needs its own entry here. The hash is computed when the module loads and
 * follows edits to STYLE by itself.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface PageOptions {
  /**
   * Shown on the page as text only; no link or request is built from it.
   */
  apiBase: string;
  /** The outbox holds passwords and requests: shown only to a browser on this computer. */
  showPrivate: boolean;
  /** True when the data were seeded with the documented default password. */
  defaultPassword: boolean;
}

/**
 * Holds promises rather than finished texts, so renders that overlap share one generation per
 * token.
 */
const qrCache = new Map<string, Promise<string>>();

/**
 * Nothing is awaited between the lookup and the set, so two callers cannot both start the same
 * code. The margin of 4 modules is the quiet zone that QR readers expect.
 */
function qrSvg(token: string): Promise<string> {
  let svg = qrCache.get(token);
  if (!svg) {
    svg = QRCode.toString(token, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
    qrCache.set(token, svg);
  }
  return svg;
}

/**
 * The station and dispenser codes are generated concurrently, yet Promise.all returns them in
 * input order, so the page keeps the store's order. One code that fails rejects the whole page.
 */
export async function renderSandboxPage(store: SandboxStore, options: PageOptions): Promise<string> {
  const stations = store.stationsWithDispensers();
  const stationBlocks = await Promise.all(
    stations.map(async (s) => {
      const dispensers = await Promise.all(
        s.dispensers.map(
          async (d) => `<figure class="dispenser">
<div class="qr" role="img" aria-label="${escapeHtml(`QR-Code di ${d.token}`)}">${await qrSvg(d.token)}</div>
<figcaption>${escapeHtml(d.label)}<br><code>${escapeHtml(d.token)}</code></figcaption>
</figure>`,
        ),
      );
      // JSON.stringify makes the type of the id visible: the number 7 prints as 7, the text as "7"
      // in quotes. Clients with a JSON body have to send it back with that type. Prices are in
      // thousandths of a euro, so 1789 prints as 1.789.
      const products = s.products
        .map(
          (p) =>
            `<tr><td><code>${escapeHtml(JSON.stringify(p.id_prodotto))}</code></td><td>${escapeHtml(p.descrizione)}</td>` +
            `<td>${escapeHtml((p.prezzo_millesimi / 1000).toFixed(3))} €/L</td></tr>`,
        )
        .join('\n');
      // The flag is compared with the text '1', as the direct invoice route does; a number 1 would
      // be shown as the e-mail case.
      return `<article class="station">
<h3>${escapeHtml(s.ragione_sociale)}</h3>
<p>${escapeHtml(`${s.indirizzo} ${s.civico}, ${s.cap} ${s.city} (${s.provincia})`)}</p>
<p>Richieste di fattura: <strong>${
        s.abilitato === '1' ? 'fatturazione diretta, con foto dello scontrino' : 'inviate per e-mail'
      }</strong> (<code>abilitato = ${escapeHtml(JSON.stringify(s.abilitato))}</code>)</p>
<table><thead><tr><th>id_prodotto</th><th>Carburante</th><th>Prezzo</th></tr></thead><tbody>
${products}
</tbody></table>
<div class="dispensers">
${dispensers.join('\n')}
</div>
</article>`;
    }),
  );

  // This is finished markup with its values already escaped, so the template inserts it without
  // escaping again. Without the default password, only the name of the environment variable is
  // shown.
  const password = options.defaultPassword
    ? `<code>${escapeHtml(DEFAULT_DEMO_PASSWORD)}</code>`
    : `quella impostata con <code>${escapeHtml(DEMO_PASSWORD_ENV)}</code> alla creazione dei dati`;

  // When showPrivate is false, renderPrivate is not called at all, so mails and requests are not
  // even read from the store.
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tankora: server di prova</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Tankora: server di prova</h1>
<p>Indirizzo delle API: <code>${escapeHtml(options.apiBase)}</code></p>

<h2>Accesso demo</h2>
<table>
<tr><th>Username</th><td><code>${escapeHtml(DEMO.user.username)}</code> (vendaxo_id numerico ${escapeHtml(
    DEMO.user.vendaxo_id,
  )}) e <code>${escapeHtml(DEMO.user2.username)}</code> (vendaxo_id testo ${escapeHtml(
    JSON.stringify(DEMO.user2.vendaxo_id),
  )})</td></tr>
<tr><th>Password</th><td>${password}</td></tr>
</table>
<p class="note">Il recupero della password imposta una password nuova: la trovi nella posta in uscita qui sotto.</p>

<h2>Distributori</h2>
<p class="note">Inquadra un QR-Code con l'app per scegliere il distributore.</p>
${stationBlocks.join('\n')}

${options.showPrivate ? renderPrivate(store) : '<h2>Posta in uscita</h2>\n<p class="note">Visibile solo da questo computer.</p>'}
</body>
</html>
`;
}

function renderPrivate(store: SandboxStore): string {
  const mails = store.latestOutbox(20);
  const mailBlocks = mails.length
    ? mails
        .map(
          (m) => `<article class="mail">
<p><strong>${escapeHtml(m.subject)}</strong><br>A: ${escapeHtml(m.recipient)} · ${escapeHtml(m.created_at)}</p>
<pre>${escapeHtml(m.body)}</pre>
</article>`,
        )
        .join('\n')
    : '<p class="note">Nessuna e-mail.</p>';
  const requests = store.latestRequests(20);
  // The link is relative and so resolves against the page's own address. The id is percent-encoded
  // because it becomes a path segment, and a request without a receipt gets an empty cell.
  const requestRows = requests
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.created_at)}</td><td>${r.kind === 'diretta' ? 'diretta' : 'e-mail'}</td>` +
        `<td>${escapeHtml(r.ragione_sociale)}</td><td>${escapeHtml(r.cliente)}</td><td>${escapeHtml(r.prodotto)}</td>` +
        `<td>${escapeHtml(r.importo)}</td><td>${
          r.has_receipt ? `<a href="ricevute/${encodeURIComponent(r.id)}.jpg">scontrino</a>` : ''
        }</td></tr>`,
    )
    .join('\n');
  return `<h2>Posta in uscita</h2>
${mailBlocks}

<h2>Ultime richieste di fattura</h2>
${
  requests.length
    ? `<table><thead><tr><th>Ricevuta il</th><th>Tipo</th><th>Distributore</th><th>Cliente</th><th>Carburante</th><th>Importo</th><th></th></tr></thead><tbody>
${requestRows}
</tbody></table>`
    : '<p class="note">Nessuna richiesta.</p>'
}`;
}
