// Installing Debian packages that the tests need, when the machine lets us: root on Debian.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export function isDebian() {
  return fs.existsSync('/etc/debian_version') && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Whether this process may install packages: root on Debian. */
export function canInstall() {
  return process.getuid?.() === 0 && isDebian();
}

export function installed(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

export function aptInstall(packages) {
  return run('apt-get', ['update']) && run('apt-get', ['install', '-y', ...packages]);
}
