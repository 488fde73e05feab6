import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { builtSitePort } from '../test/service/built_site';
import { startStandIn } from '../test/service/server';

// Builds the web app and serves it with the stand-in service on one loopback address, and the
// service's web site (the plain pages the app opens) on the next port.
async function run() {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, 'dist');
  const port = Number(process.env.PORT ?? 8787);
  if (process.env.PREVIEW_SKIP_EXPORT !== '1') {
    const site = `http://127.0.0.1:${Number(process.env.SITE_PORT ?? port + 1)}`;
    execFileSync('npx', ['tsx', 'scripts/export_web.ts'], {
      cwd: root,
      stdio: 'inherit',
      env: { EXPO_PUBLIC_KORVEX_WEB_ORIGIN: site, ...process.env },
    });
  }
  const standIn = await startStandIn({
    port,
    staticDir: dist,
    relay: true,
    sitePort: builtSitePort(dist),
  });
  console.log(`\nkorvex is running: open ${standIn.origin} (a phone-sized window suits it best)`);
  if (standIn.siteOrigin !== standIn.origin) {
    console.log(
      `The web pages it opens (owners' pages, notes, legal) are at ${standIn.siteOrigin}`,
    );
  }
  console.log('Demo owner: sign in with the browser door. Ctrl-C stops.');
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
