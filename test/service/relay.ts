/*
 * Finds or installs coturn, runs it on a free loopback port and hands out expiring TURN
 * credentials for it. Each start makes a new secret that goes both to the child process and to the
 * instance, which signs usernames with it; the two must match for a login to work. An instance is
 * returned once the port accepts connections, and stopping it waits for the child to exit before
 * deleting its temporary directory.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type RelayServer = { urls: string[]; username: string; credential: string };

function onPath(name: string): string | undefined {
  // `command -v` is built into the shell, hence the `sh`; it exits non-zero when the name is not
  // found.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

/** coturn's turnserver, installed from Debian when missing and we run as root. */
export function findTurnserver(): string {
  const found = onPath('turnserver');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("coturn is missing: installing Debian's coturn…");
    // Throws when the install fails, so the caller sees that error and not the general one below.
    execFileSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq coturn'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('turnserver');
    if (installed) return installed;
  }
  throw new Error(
    'Calls need a relay: install coturn (Debian: sudo apt-get install coturn), or run as root ' +
      'so that it is installed for you.',
  );
}

/** A loopback port free for both TCP and UDP right now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose a TCP port, and the same number is then tried for UDP; if it is
  // taken there, the search starts over. Both probes are closed before the number is returned, so
  // that coturn can bind it.
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    const udpFree = await new Promise<boolean>((resolve) => {
      const u = dgram.createSocket('udp4');
      u.once('error', () => resolve(false));
      u.bind(port, '127.0.0.1', () => u.close(() => resolve(true)));
    });
    if (udpFree) return port;
  }
}

/** Resolves once something answers on the TCP port; coturn's log is buffered, so we ask the port. */
async function waitForPort(port: number, child: ChildProcess, withinMs: number): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    // Checked before each attempt so that a crash is reported at once and not after the full wait.
    // A child killed by a signal has a null exit code, hence the second test.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the relay stopped at once (exit ${child.exitCode ?? child.signalCode})`);
    }
    const up = await new Promise<boolean>((resolve) => {
      const c = net.connect(port, '127.0.0.1');
      c.once('connect', () => {
        c.destroy();
        resolve(true);
      });
      c.once('error', () => resolve(false));
    });
    if (up) return;
    // Looked at after the attempt, so the port is tried at least once however short the wait.
    if (Date.now() > until) throw new Error('the relay did not start listening');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The relay (TURN) for relay-only calls: coturn on loopback, with time-limited credentials made
 * from a secret of this run.
 */
export class Relay {
  private constructor(
    private readonly child: ChildProcess,
    private readonly secret: string,
    private readonly dir: string,
    readonly port: number,
  ) {}

  static async start(): Promise<Relay> {
    const bin = findTurnserver();
    const port = await freePort();
    const secret = randomBytes(24).toString('hex');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-relay-'));
    // Each run takes its own small band of relay ports, away from other runs on the machine.
    const minPort = 50_000 + Math.floor(Math.random() * 150) * 100;
    // The band is 100 ports wide: a draw of 7 gives 50700 to 50799, and the highest draw, 149,
    // ends at 64999.
    const args = [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      `--min-port=${minPort}`,
      `--max-port=${minPort + 99}`,
      '--allow-loopback-peers',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--fingerprint',
      '--realm=korvex.test',
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      `--userdb=${path.join(dir, 'turndb')}`,
      `--pidfile=${path.join(dir, 'turnserver.pid')}`,
      '--no-stdout-log',
      `--log-file=${path.join(dir, 'turn.log')}`,
    ];
    const child = spawn(bin, args, { stdio: 'ignore' });
    // A failed spawn would otherwise be thrown as an unhandled `error`; this way it surfaces when
    // `waitForPort()` rejects.
    child.once('error', () => undefined);
    // A run that ends without stopping the relay must not leave it behind.
    const reap = () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
    };
    process.once('exit', reap);
    // Takes the hook off again, so repeated starts do not pile up listeners on the process.
    child.once('exit', () => process.off('exit', reap));
    const relay = new Relay(child, secret, dir, port);
    try {
      await waitForPort(port, child, 15_000);
    } catch (e) {
      // Clears away the child and the temporary directory, which the caller could not do without
      // an instance.
      await relay.stop();
      throw e;
    }
    return relay;
  }

  /** Credentials that expire after `ttlSeconds`: "<expiry>:<tag>" and its base64 HMAC-SHA1. */
  iceServers(ttlSeconds = 3600): RelayServer[] {
    // At a clock of 1,000,000 seconds the default gives a username starting `1003600:`. The whole
    // username is signed, so changing its expiry makes the credential invalid.
    const expiry = Math.floor(Date.now() / 1000) + ttlSeconds;
    const username = `${expiry}:korvex-${randomBytes(4).toString('hex')}`;
    const credential = createHmac('sha1', this.secret).update(username).digest('base64');
    return [
      {
        urls: [
          `turn:127.0.0.1:${this.port}?transport=udp`,
          `turn:127.0.0.1:${this.port}?transport=tcp`,
        ],
        username,
        credential,
      },
    ];
  }

  async stop(): Promise<void> {
    const c = this.child;
    if (c.pid !== undefined && c.exitCode === null && c.signalCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed. If SIGTERM has not worked
      // after 3 seconds SIGKILL follows, and the same promise resolves either way.
      const gone = new Promise<void>((resolve) => c.once('exit', () => resolve()));
      process.kill(c.pid, 'SIGTERM');
      const timer = setTimeout(() => {
        if (c.pid !== undefined && c.exitCode === null) process.kill(c.pid, 'SIGKILL');
      }, 3000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
