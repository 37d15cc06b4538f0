// `npm run dev`: the shop server on :8100 and Angular's live-reloading dev server on :4200, which forwards /api to it.
import { spawn } from 'node:child_process';
import { defineArgs } from './build-settings.mjs';

const server = spawn('node', ['--watch', '--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
const app = spawn('npx', ['ng', 'serve', ...defineArgs()], { stdio: 'inherit' });
const stop = () => { server.kill('SIGTERM'); app.kill('SIGTERM'); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', stop);
app.on('exit', stop);
