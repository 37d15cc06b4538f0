// `npm run dev`: the shop server (restarting on change) and Angular's live-reloading dev servers, which forward
// /api (and /media) to it: the app and the back office at /admin/. Ports: PORT (server, 8100), APP_DEV_PORT (app,
// 4200), ADMIN_DEV_PORT (back office, the app's port + 1).
import { spawn } from 'node:child_process';
import { defineArgs } from './build-settings.mjs';

const serverPort = Number(process.env.PORT || 8100);
const appPort = Number(process.env.APP_DEV_PORT || 4200);
const adminPort = Number(process.env.ADMIN_DEV_PORT || appPort + 1);
for (const [name, port] of [['PORT', serverPort], ['APP_DEV_PORT', appPort], ['ADMIN_DEV_PORT', adminPort]]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not "${process.env[name]}"`);
}
// proxy.conf.mjs reads where the server listens from here.
const env = { ...process.env, PORT: String(serverPort) };

// Each in a process group of its own, so a stop reaches what each one started in turn (npx → ng → its workers).
const run = (command, args) => spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
const children = [
  run('node', ['--watch', '--import', 'tsx', 'server/src/main.ts']),
  run('npx', ['ng', 'serve', '--port', String(appPort), ...defineArgs()]),
  run('npx', ['ng', 'serve', 'admin', '--port', String(adminPort)]),
];

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has ended already.
    }
  }
  // The server finishes its requests in flight (at most its grace period); then this ends too.
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((done) => c.once('exit', done))))).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
// Stopped through npm, which ends without passing the signal on, this process is left to init: stop as well.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(), 500).unref();
