import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startStandIn } from '../test/service/server';

// Builds the web app and serves it with the stand-in service on one loopback address.
async function run() {
  const root = path.resolve(__dirname, '..');
  if (process.env.PREVIEW_SKIP_EXPORT !== '1') {
    execFileSync('npx', ['tsx', 'scripts/export_web.ts'], { cwd: root, stdio: 'inherit' });
  }
  const standIn = await startStandIn({
    port: Number(process.env.PORT ?? 8787),
    staticDir: path.join(root, 'dist'),
    relay: true,
  });
  console.log(`\nkorvex is running: open ${standIn.origin} (a phone-sized window suits it best)`);
  console.log('Demo owner: sign in with the browser door. Ctrl-C stops.');
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
