// `npm run build:device`: builds the web app for the native shell and copies it, with the
// plugins' native parts, into the Android and iOS projects. Inside the shell the page's own
// origin is the shell's (capacitor://localhost), where no member service answers: the
// service's address must be given, and over HTTPS.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const MODE = 'device';

export function deviceApiProblem(raw) {
  if (raw === undefined || raw.trim() === '') {
    return "VITE_WEB_API_URL is not set. The app on a phone needs the member service's address, for example VITE_WEB_API_URL=https://members.example.org/api/ npm run build:device";
  }
  let url;
  try {
    url = new URL(raw.trim());
  } catch {
    return `VITE_WEB_API_URL "${raw}" is not an address; give an https address such as https://members.example.org/api/`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_WEB_API_URL must be an https address on a phone, not ${url.protocol}`;
  }
  return undefined;
}

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = loadEnv(MODE, root, 'VITE_');
  const problem = deviceApiProblem(env.VITE_WEB_API_URL);
  if (problem) {
    console.error(`build:device: ${problem}`);
    process.exit(1);
  }
  const platforms = process.argv.slice(2);
  run(['node_modules/vite/bin/vite.js', 'build', '--mode', MODE]);
  run(['scripts/cap.mjs', 'sync', ...platforms]);
}
