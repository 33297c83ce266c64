// `npm start`: build the web app when there is one, then run the sandbox serving it at "/".
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
    // Having a listener stops Node from ending on the signal by itself, so this process passes it
    // on and stays until the child has exited.
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      // A child ended by a signal has a null code and counts as 1, while an exit code such as 2
      // passes through unchanged.
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const sandboxArgs = [join(root, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts', ...process.argv.slice(2)];

if (existsSync(join(root, 'index.html'))) {
  console.log('Building the web app …');
  const code = await run([join(root, 'node_modules/vite/bin/vite.js'), 'build']);
  if (code !== 0) {
    console.error('The web app did not build; not starting the sandbox.');
    process.exit(code);
  }
  // Only a successful build gets here; the flag goes after any arguments given on the command
  // line.
  sandboxArgs.push('--dist', 'dist');
} else {
  console.log('No web app yet (no index.html): serving the sandbox API only.');
}

process.exit(await run(sandboxArgs));
