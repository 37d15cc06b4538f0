// `npm run dev`: the shop server on :8100, and Angular's live-reloading dev servers, which forward /api to it: the app
// on :4200 and the back office on :4201/admin/.
import { spawn } from 'node:child_process';
import { defineArgs } from './build-settings.mjs';

const server = spawn('node', ['--watch', '--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
const app = spawn('npx', ['ng', 'serve', ...defineArgs()], { stdio: 'inherit' });
const admin = spawn('npx', ['ng', 'serve', 'admin'], { stdio: 'inherit' });
const stop = () => { server.kill('SIGTERM'); app.kill('SIGTERM'); admin.kill('SIGTERM'); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', stop);
app.on('exit', stop);
admin.on('exit', stop);
