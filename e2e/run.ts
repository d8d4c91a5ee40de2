// Runs the end-to-end tests (files named *.e2e.ts) against the production build.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

function findTests(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findTests(path);
    return entry.name.endsWith('.e2e.ts') ? [path] : [];
  });
}

const tests = findTests(here);
if (tests.length === 0) {
  console.log('end-to-end: no *.e2e.ts tests yet');
  process.exit(0);
}
console.error(`end-to-end: ${tests.length} test files found, but no runner is set up`);
process.exit(1);
