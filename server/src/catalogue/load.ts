// Loads the standard catalogue into a database that has none, for a service
// started without demo data: `node --import tsx server/src/catalogue/load.ts`
// with the service's own DATABASE_URL and DATA_DIR. In a catalogue that has
// categories already, it gives the standard ones their Hindi and Marathi
// names where they have none.
import path from 'node:path';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { allMigrations } from '../migrations.ts';
import { settingsOrExit } from '../settings.ts';
import { loadStandardCatalogue, nameStandardCategories } from './seed.ts';

const settings = settingsOrExit();
const conn = connect(settings.databaseUrl, path.join(settings.dataDir, 'tolvane.db'));
try {
  await migrate(conn.db, allMigrations);
  const loaded = await loadStandardCatalogue(conn.db);
  if (!loaded) await nameStandardCategories(conn.db);
  const { n } = await conn.db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(
    loaded
      ? `catalogue loaded: ${n} categories`
      : `the catalogue has ${n} categories already; standard names given in Hindi and Marathi where missing`,
  );
} finally {
  await conn.close();
}
