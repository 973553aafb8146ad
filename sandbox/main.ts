// npm run sandbox [-- --port N --host H --data DIR --reset --tls-key FILE --tls-cert FILE]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deleteDatabaseFiles } from './db.js';
import { DEFAULT_DEMO_PASSWORD, DEMO, DEMO_PASSWORD_ENV, resolveDemoPassword } from './seed.js';
import { API_PREFIXES, DEFAULT_DATA_DIR, startSandbox } from './server.js';

const USAGE = `Uso: npm run sandbox -- [opzioni]
  --port N          porta (predefinita 8100; 0 = una porta libera)
  --host H          indirizzo di ascolto (predefinito 127.0.0.1)
  --data DIR        cartella dei dati (predefinita sandbox/.data)
  --reset           cancella i dati e ricrea quelli demo
  --tls-key FILE    chiave PEM, per servire in HTTPS (con --tls-cert)
  --tls-cert FILE   certificato PEM
Password dei clienti demo: variabile ${DEMO_PASSWORD_ENV} (predefinita "${DEFAULT_DEMO_PASSWORD}").`;

/**
 * After `parseArgs`, `tlsKey` and `tlsCert` are either both set or both undefined.
 */
interface CliOptions {
  port: number;
  host: string;
  data: string;
  reset: boolean;
  tlsKey?: string;
  tlsCert?: string;
}

/**
 * Exits with 2 for a wrong command line, while a failed start exits with 1. The `never` return
 * type lets the compiler treat the code after a call as reached only with valid values.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parseArgs(argv: string[]): CliOptions {
  const out: CliOptions = { port: 8100, host: '127.0.0.1', data: DEFAULT_DATA_DIR, reset: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Takes the next argument by moving the loop's own index, so each option must call it exactly
    // once. With `--port 8200` at positions 0 and 1, the loop goes on at 2.
    const value = () => {
      const v = argv[++i];
      // Another option in the value's place means the value was forgotten: `--host --reset` is an
      // error, not a host called "--reset".
      if (v === undefined || v.startsWith('--')) fail(`Manca il valore di ${arg}.`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const v = value();
        const n = Number(v);
        // `Number` alone would accept "1e3" or an empty text, so the pattern asks for one to five
        // digits. 70000 passes the pattern and is stopped by the range; 0 is allowed and asks for
        // a free port.
        if (!/^\d{1,5}$/.test(v) || n > 65535) fail(`Porta non valida: ${v}`);
        out.port = n;
        break;
      }
      case '--host':
        out.host = value();
        break;
      case '--data':
        out.data = resolve(value());
        break;
      case '--reset':
        out.reset = true;
        break;
      case '--tls-key':
        out.tlsKey = value();
        break;
      case '--tls-cert':
        out.tlsCert = value();
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`Opzione sconosciuta: ${arg}`);
    }
  }
  // True when just one of the two is given. Without it `main` would drop the lone file and serve
  // plain HTTP.
  if ((out.tlsKey === undefined) !== (out.tlsCert === undefined))
    fail('--tls-key e --tls-cert vanno dati insieme.');
  return out;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  // Must come before `startSandbox`, which then finds no database and creates the demo data anew.
  if (cli.reset) deleteDatabaseFiles(cli.data);
  // Read before the server starts, so an unreadable file ends in the `catch` below with nothing
  // listening yet.
  const tls =
    cli.tlsKey && cli.tlsCert
      ? { key: readFileSync(cli.tlsKey, 'utf8'), cert: readFileSync(cli.tlsCert, 'utf8') }
      : undefined;
  const sandbox = await startSandbox({
    host: cli.host,
    port: cli.port,
    dataDir: cli.data,
    tls,
    log: (line) => console.log(line),
  });
  // With no password to show, the text names the environment variable instead.
  const password =
    sandbox.demoLogin.password !== null
      ? `"${sandbox.demoLogin.password}"`
      : `impostata con ${DEMO_PASSWORD_ENV}`;
  const wantsDefault = resolveDemoPassword() === DEFAULT_DEMO_PASSWORD;
  console.log(`Server di prova Tankora
  App:          ${sandbox.url}/
  API:          ${sandbox.url}${API_PREFIXES[0]}
  QR-Code demo: ${sandbox.url}/sandbox/
  Login demo:   utente "${DEMO.user.username}" (o "${DEMO.user2.username}"), password ${password}`);
  // The two sides differ when the password wanted now is not the one the data were created with,
  // for example when the variable is set only after a first run with the default.
  if (wantsDefault !== (sandbox.demoLogin.password !== null)) {
    console.log(`  Nota: i dati esistono già; usa --reset per applicare ${DEMO_PASSWORD_ENV}.`);
  }
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if `close` is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // Errors without a code leave this undefined and get the general message.
  const code = (err as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? "La porta è già in uso: scegline un'altra con --port."
      : `Avvio non riuscito: ${String(err)}`,
  );
  process.exit(1);
});
