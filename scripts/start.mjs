// `npm start`: builds the web app if needed, then runs the drug-price service, which serves it
// together with the sample catalogue (or KELVARA_CATALOGUE) on KELVARA_HOST:KELVARA_PORT.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebExport } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensureWebExport();

const host = process.env.KELVARA_HOST || '127.0.0.1';
const port = process.env.KELVARA_PORT || '8080';
const service = spawn('npm', ['start', '-w', 'service'], { cwd: root, stdio: 'inherit' });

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
service.on('exit', (code) => process.exit(code ?? 0));
