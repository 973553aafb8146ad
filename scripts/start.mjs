// `npm start`: builds the app pointed at the local sandbox, then runs the sandbox, which serves the
// app and prints its address and the demo login. Options: --port N (default 8100), --lan (HTTPS on
// this machine's network address, for a real phone), --reset (fresh demo data).
import { spawn, spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

if (args.includes('--lan')) {
  const { startLan } = await import('./lan.mjs');
  await startLan({ port: Number(option('--port') ?? 8443), reset: args.includes('--reset') });
} else {
  const port = Number(option('--port') ?? 8100);
  const api = `http://127.0.0.1:${port}/api/routes.php`;
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, TANKORA_URL_API: api },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const sandboxArgs = ['tsx', 'sandbox/main.ts', '--port', String(port)];
  if (args.includes('--reset')) sandboxArgs.push('--reset');
  const sandbox = spawn('npx', sandboxArgs, { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
  sandbox.on('exit', (code) => process.exit(code ?? 0));
}
