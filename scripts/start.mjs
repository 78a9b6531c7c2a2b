// `npm start`: builds the web app if needed, then runs the drug-price service, which serves it
// together with the sample catalogue (or KELVARA_CATALOGUE) on KELVARA_HOST:KELVARA_PORT.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebExport } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

await ensureWebExport();

const host = process.env.KELVARA_HOST || '127.0.0.1';
const port = process.env.KELVARA_PORT || '8080';
// The service runs as this process's own child (no npm or shell between), so a signal given
// to `npm start` reaches it and the port is free once this process has exited.
const service = spawn(process.execPath, ['--import', 'tsx', 'bin/start.ts'], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  env: { ...process.env, INIT_CWD: process.env.INIT_CWD ?? process.cwd() },
});

function addresses() {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${port}/`);
  return [`http://127.0.0.1:${port}/`, ...lan];
}

async function announceWhenUp() {
  const probe = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}/`;
  for (let i = 0; i < 120; i++) {
    try {
      await fetch(probe);
      console.log(`\nKelvara is running. Open ${addresses().join(' or ')}\n`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

void announceWhenUp();
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
