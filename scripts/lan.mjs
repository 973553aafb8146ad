// `npm start -- --lan`: the app and the sandbox over HTTPS on this machine's network address, so that a
// phone on the same network can open it and use its camera (browsers give the camera to HTTPS pages
// only, localhost aside). The certificate is self-signed and made on first use; the phone asks once
// to accept it.
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import selfsigned from 'selfsigned';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Git ignores this folder: the private key never leaves the machine. */
export const LAN_DATA_DIR = join(ROOT, 'sandbox', '.data');
const KEY_FILE = 'lan-key.pem';
const CERT_FILE = 'lan-cert.pem';
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

const isPrivateIPv4 = (address) =>
  /^10\./.test(address) || /^192\.168\./.test(address) || /^172\.(1[6-9]|2\d|3[01])\./.test(address);

/**
 * The IPv4 address a phone on the same network reaches this machine at: a private-range address
 * first (home and office networks), else any other external one.
 */
export function lanAddress(interfaces = networkInterfaces()) {
  const candidates = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  return candidates.find(isPrivateIPv4) ?? candidates[0];
}

function certificateFits(certPem, address, now) {
  try {
    const cert = new X509Certificate(certPem);
    const names = (cert.subjectAltName ?? '').split(',').map((name) => name.trim());
    return names.includes(`IP Address:${address}`) && Date.parse(cert.validTo) - now > RENEW_BEFORE_MS;
  } catch {
    return false;
  }
}

/**
 * The key and certificate for `address`, kept in `dir`: made on first use, and again when the
 * machine's address changed or the certificate is about to expire.
 */
export async function lanCertificate(address, dir = LAN_DATA_DIR, now = Date.now()) {
  const keyPath = join(dir, KEY_FILE);
  const certPath = join(dir, CERT_FILE);
  if (existsSync(keyPath) && existsSync(certPath)) {
    const kept = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    if (certificateFits(kept.cert, address, now)) return { ...kept, created: false };
  }
  const notBeforeDate = new Date(now - 60_000);
  const notAfterDate = new Date(now + 365 * 24 * 3600 * 1000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: `Tankora sandbox ${address}` }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...[...new Set([address, '127.0.0.1'])].map((ip) => ({ type: 7, ip })),
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert, created: true };
}

/**
 * Builds the app for `https://<address>:<port>`, serves it with the sandbox there and prints a QR code
 * of it. `dataDir` holds the sandbox's data and the certificate, `distDir` the built app.
 */
export async function startLan({
  port = 8443,
  reset = false,
  address = lanAddress(),
  dataDir = LAN_DATA_DIR,
  distDir = join(ROOT, 'dist'),
} = {}) {
  if (!address) throw new Error('No network address found: is this machine connected to a network?');
  const tls = await lanCertificate(address, dataDir);
  const appUrl = `https://${address}:${port}`;

  process.env.TANKORA_URL_API = `${appUrl}/api/routes.php`;
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

  // The sandbox is TypeScript; tsx loads it in this process.
  const { tsImport } = await import('tsx/esm/api');
  const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const { deleteDatabaseFiles } = await tsImport('../sandbox/db.ts', import.meta.url);
  if (reset) deleteDatabaseFiles(dataDir);
  const sandbox = await startSandbox({
    host: address,
    port,
    dataDir,
    distDir,
    tls: { key: tls.key, cert: tls.cert },
    log: (line) => console.log(line),
  });

  const qr = await QRCode.toString(`${sandbox.url}/`, { type: 'terminal', small: true });
  const password =
    sandbox.demoLogin.password === null
      ? '(quella scelta alla creazione dei dati)'
      : `"${sandbox.demoLogin.password}"`;
  console.log(`Tankora in rete locale (HTTPS)
  App:          ${sandbox.url}/
  QR-Code demo: ${sandbox.url}/sandbox/
  Login demo:   utente "${sandbox.demoLogin.username}", password ${password}
${tls.created ? `  Certificato autofirmato appena creato in ${relative(process.cwd(), dataDir) || '.'}.\n` : ''}
Inquadra il codice con il telefono (stessa rete). Il certificato è autofirmato: accetta l'avviso del browser.
${qr}`);

  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return sandbox;
}
