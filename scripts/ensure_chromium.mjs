// Makes sure Debian's Chromium is there for the browser tests. As root it installs it
// with apt-get; otherwise it stops at once with the one command that installs it.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const found = findChromium();
if (found) {
  process.exit(0);
}

const command = 'apt-get update && apt-get install -y chromium';
if (process.getuid?.() !== 0) {
  console.error(`Chromium is needed for the browser tests and was not found. Install it with:\n  sudo sh -c '${command}'`);
  process.exit(1);
}

console.log('Chromium not found: installing Debian\'s chromium package...');
for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed. Install Chromium with:\n  ${command}`);
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error(`Chromium is still missing after the install. Install it with:\n  ${command}`);
  process.exit(1);
}
