import { spawn } from 'node:child_process';

// npm start: the devnet on its fixed ports and the app's local build, together.
// Children are started directly (no npm/npx wrapper) so stopping reaches them.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devnet/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--configuration', 'local', '--host', '127.0.0.1', '--port', '8100'], {
    stdio: 'inherit',
  }),
];
console.log('Plumo: the app will be at http://127.0.0.1:8100/ once built (Ctrl-C stops everything)');

let stopping = false;
function stopAll(code: number) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  const done = () => children.every((c) => c.exitCode !== null || c.signalCode !== null);
  const t = setInterval(() => {
    if (done()) {
      clearInterval(t);
      process.exit(code);
    }
  }, 100);
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}
for (const c of children) c.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
