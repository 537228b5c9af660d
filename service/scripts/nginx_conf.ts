// Prints deploy/nginx/mivora.conf filled in for this machine, from the environment (each name is
// the template's own placeholder), e.g.
//   LISTEN=80 SERVICE=127.0.0.1:8080 DATA_DIR=/srv/mivora/data npm run nginx-conf -w @mivora/service > /etc/nginx/conf.d/mivora.conf
import { resolve } from 'node:path';

import { type NginxValues, renderNginxConf } from '../src/nginx_deployment.ts';
import { serviceDir } from '../src/settings.ts';

const defaults: NginxValues = {
  LISTEN: '80',
  SERVICE: '127.0.0.1:8080',
  CACHE_DIR: '/var/cache/nginx/mivora',
  DATA_DIR: resolve(serviceDir, 'data'),
  SERVICE_DIR: serviceDir,
  CONNECTIONS_PER_CLIENT: '32',
  REQUESTS_PER_SECOND: '50',
  BURST: '200',
};

const values = Object.fromEntries(
  Object.entries(defaults).map(([name, fallback]) => {
    const given = process.env[name];
    // Folders are written as absolute paths: nginx reads relative ones from its own prefix.
    const value = given === undefined || given === '' ? fallback : name.endsWith('_DIR') ? resolve(given) : given;
    return [name, value];
  }),
) as NginxValues;

try {
  process.stdout.write(renderNginxConf(values));
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
