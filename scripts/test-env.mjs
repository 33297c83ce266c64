// First step of `npm test`: the browser journeys need Chromium and CJK fonts. Where they are missing,
// root with apt-get installs Debian's packages; anyone else is told in one line what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const PACKAGES = { chromium: 'chromium', fonts: 'fonts-noto-cjk' };

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};
const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && executable(join(dir, name)));

/** Chromium as the journeys launch it: CHROME_PATH when set, else Debian's. */
const chromiumFound = () => (process.env.CHROME_PATH ? executable(process.env.CHROME_PATH) : executable('/usr/bin/chromium'));

/** Some installed font covers Chinese (fontconfig comes with Chromium). */
const cjkFontFound = () => {
  const probe = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return probe.status === 0 && probe.stdout.trim() !== '';
};

function missing() {
  const need = [];
  if (!chromiumFound()) need.push(PACKAGES.chromium);
  if (!cjkFontFound()) need.push(PACKAGES.fonts);
  return need;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

const need = missing();
if (need.length > 0) {
  if (process.env.CHROME_PATH && need.includes(PACKAGES.chromium)) {
    fail(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable Chromium: fix it or unset it to use Debian's /usr/bin/chromium.`);
  }
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !onPath('apt-get')) {
    const orPath = need.includes(PACKAGES.chromium) ? ' (or set CHROME_PATH to a Chromium)' : '';
    fail(`The browser journeys need ${need.join(' and ')}: install them as root with apt-get install ${need.join(' ')}${orPath}.`);
  }
  console.log(`Installing ${need.join(' ')} for the browser journeys (apt-get) …`);
  const quiet = { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...need]]) {
    const step = spawnSync('apt-get', args, quiet);
    if (step.status !== 0) {
      process.stderr.write(step.stdout + step.stderr);
      fail(`apt-get ${args[0]} failed (output above): install ${need.join(' ')} by hand.`);
    }
  }
  const still = missing();
  if (still.length > 0) fail(`Still missing after apt-get: ${still.join(' ')}.`);
}
