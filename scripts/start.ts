import { spawn } from 'node:child_process';

// npm start: the devnet on its fixed ports and the app's local build, together.
const children = [
  spawn('npm', ['run', 'devnet'], { stdio: 'inherit', detached: false }),
  spawn('npx', ['ng', 'serve', '--configuration', 'local', '--host', '127.0.0.1', '--port', '8100'], { stdio: 'inherit' }),
];
console.log('Plumo: the app will be at http://127.0.0.1:8100/ once built (Ctrl-C stops everything)');

let stopping = false;
function stopAll(code: number) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1500).unref();
}
for (const c of children) c.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
