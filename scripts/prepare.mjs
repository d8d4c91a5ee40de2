// Installs what a fresh machine lacks before `npm start` or `npm test`: the npm packages when
// node_modules is missing or older than the lock file, and, with --browser, Debian's chromium
// for the end-to-end tests. Plain Node on purpose: it runs before any package is there.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

function packagesCurrent() {
  // npm writes this file at every install; a newer lock file means the packages changed.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function browserFound() {
  if (process.env.CHROMIUM_PATH) return executable(process.env.CHROMIUM_PATH);
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  return dirs.some((dir) => BROWSERS.some((name) => executable(join(dir, name))));
}

function endToEndTestsExist() {
  const dir = join(root, 'e2e');
  return existsSync(dir) && readdirSync(dir).some((name) => name.endsWith('.e2e.ts'));
}

function installBrowser() {
  const asRoot = process.getuid?.() === 0;
  const canSudo = !asRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasApt || (!asRoot && !canSudo)) {
    console.error(
      'The end-to-end tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    return false;
  }
  const aptGet = asRoot ? ['apt-get'] : ['sudo', '-n', 'apt-get'];
  console.log('Installing Debian chromium for the end-to-end tests...');
  process.env.DEBIAN_FRONTEND = 'noninteractive';
  return (
    run(aptGet[0], [...aptGet.slice(1), 'update', '-qq']) &&
    run(aptGet[0], [...aptGet.slice(1), 'install', '-y', '-qq', 'chromium'])
  );
}

function main() {
  if (!packagesCurrent()) {
    console.log('Installing the npm packages (npm ci)...');
    if (!run('npm', ['ci', '--no-audit', '--no-fund'])) return 1;
  }
  if (process.argv.includes('--browser') && endToEndTestsExist() && !browserFound()) {
    if (!installBrowser()) return 1;
  }
  return 0;
}

process.exit(main());
