// Runs the Capacitor command line. Its launcher refuses Node versions before 22, while the
// command line itself runs on the Node 20 this project supports; on an older Node the command
// line is started directly.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const major = Number(process.versions.node.split('.')[0]);
if (major >= 22) {
  require('@capacitor/cli/bin/capacitor');
} else {
  require('@capacitor/cli/dist/index').run();
}
