import { start } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const server = await start(settings);
console.log(`Mivora service is running: open ${server.url} in a browser`);
console.log(`(data in ${server.store.where}, web app from ${settings.webDir}, emulators ${settings.emulators ? 'on' : 'off'})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
