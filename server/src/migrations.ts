import type { Migration } from 'kysely/migration';
import { migrations as account } from './account/migrations.ts';
import { migrations as catalogue } from './catalogue/migrations.ts';
import { migrations as content } from './content/migrations.ts';
import { migrations as directory } from './directory/migrations.ts';
import { migrations as i18n } from './i18n/migrations.ts';
import { migrations as hiring } from './jobs/hiring/migrations.ts';
import { migrations as jobList } from './jobs/list-migrations.ts';
import { migrations as jobs } from './jobs/migrations.ts';
import { migrations as moderation } from './jobs/moderation-migrations.ts';
import { migrations as search } from './jobs/search-migrations.ts';
import { migrations as operator } from './operator/migrations.ts';
import { migrations as payments } from './payments/migrations.ts';
import { migrations as other } from './payments/other/migrations.ts';
import { migrations as push } from './providers/push/migrations.ts';
import { migrations as recharge } from './providers/recharge/migrations.ts';
import { migrations as upi } from './providers/upi/migrations.ts';
import { migrations as receipts } from './receipts/migrations.ts';
import { migrations as shop } from './shop/migrations.ts';

/**
 * Migrations are code. Each subsystem owns its own, named
 * `<NNN>_<subsystem>_<what>`; they run in name order. The account tables come
 * first (`000_…`) because the others refer to users.
 */
export const allMigrations: Record<string, Migration> = {
  ...account,
  ...catalogue,
  ...content,
  ...directory,
  ...jobs,
  ...jobList,
  ...hiring,
  ...search,
  ...moderation,
  ...payments,
  ...other,
  ...push,
  ...recharge,
  ...shop,
  ...upi,
  ...operator,
  ...receipts,
  ...i18n,
};
