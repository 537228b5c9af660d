// The operator's catalogue command:
//   npm run catalogue -- import FILE.json   replace the catalogue with the one in FILE.json
//   npm run catalogue -- export [FILE.json] write the catalogue (to stdout without FILE)
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { CatalogueError, exportCatalogue, importCatalogue } from './catalogue.ts';
import { openStore } from './db.ts';
import { seedOnce } from './seed.ts';
import { readSettings } from './settings.ts';

const usage = 'usage: npm run catalogue -- import FILE.json | export [FILE.json]';

async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if (rest.length > 0 || (command === 'import' && file === undefined) || (command !== 'import' && command !== 'export')) {
    console.error(usage);
    return 2;
  }
  // npm runs workspace scripts inside the workspace; file names are meant from where the command was typed.
  const path = file === undefined ? undefined : resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const settings = readSettings();
  const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 2 });
  const { db } = store;
  try {
    // A first start would seed the demo over an import made before it, so seed first.
    await seedOnce(db, settings.demoPassword, Date.now());
    if (command === 'import') {
      let document: unknown;
      try {
        document = JSON.parse(readFileSync(path as string, 'utf8'));
      } catch (err) {
        console.error(`cannot read ${file}: ${(err as Error).message}`);
        return 1;
      }
      await importCatalogue(db, document);
      console.error(`imported ${file} into ${store.where}`);
    } else {
      const text = `${JSON.stringify(await exportCatalogue(db), null, 2)}\n`;
      if (path === undefined) process.stdout.write(text);
      else writeFileSync(path, text);
    }
    return 0;
  } catch (err) {
    if (err instanceof CatalogueError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
