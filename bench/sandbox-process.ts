// A sandbox in a process of its own, for the benches that count its open files and its memory:
// `node --import tsx bench/sandbox-process.ts '<options json>'` prints one JSON line with its url
// and pid, and stops when its standard input closes (the bench ending, or dying).
import { startSandbox, type SandboxOptions } from '../sandbox/server';

const options = JSON.parse(process.argv[2] ?? '{}') as SandboxOptions;
const sandbox = await startSandbox({ port: 0, dataDir: null, log: () => undefined, ...options });
process.stdout.write(JSON.stringify({ url: sandbox.url, pid: process.pid }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void sandbox.close().then(() => process.exit(0)));
