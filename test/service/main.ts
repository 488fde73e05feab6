import { startStandIn } from './server';

// tsx test/service/main.ts [--port N] [--static DIR]
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  // A flag given last, without a value, reads as undefined just like a missing one.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function run() {
  const standIn = await startStandIn({
    port: Number(arg('port') ?? 8787),
    staticDir: arg('static'),
  });
  console.log(`stand-in service at ${standIn.origin}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
