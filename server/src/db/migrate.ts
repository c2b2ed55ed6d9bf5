import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { Db } from './connection.ts';

/** Runs every migration not yet run, in name order (`allMigrations` of `server/src/migrations.ts`). */
export async function migrate(db: Db, migrations: Record<string, Migration>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const migrator = new Migrator({
    db,
    provider,
    // Subsystems land their migrations independently.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
