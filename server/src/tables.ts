import type { AccountTables } from './account/tables.ts';
import type { CatalogueTables } from './catalogue/tables.ts';
import type { ContentTables } from './content/tables.ts';
import type { DirectoryTables } from './directory/tables.ts';
import type { HttpTables } from './http/tables.ts';
import type { HiringTables } from './jobs/hiring/tables.ts';
import type { ModerationTables } from './jobs/moderation-tables.ts';
import type { SearchTables } from './jobs/search-tables.ts';
import type { JobsTables } from './jobs/tables.ts';
import type { OperatorTables } from './operator/tables.ts';
import type { OtherTables } from './payments/other/tables.ts';
import type { PaymentsTables } from './payments/tables.ts';
import type { GatewayTables } from './providers/gateway/tables.ts';
import type { PushTables } from './providers/push/tables.ts';
import type { RechargeTables } from './providers/recharge/tables.ts';
import type { UpiTables } from './providers/upi/tables.ts';
import type { ReceiptsTables } from './receipts/tables.ts';
import type { ShopTables } from './shop/tables.ts';

/**
 * Every table of the service. Each owner declares its own in a `tables.ts`
 * beside its code: a subsystem, the HTTP layer (rate limits) or a provider
 * (the push queue, the sandbox gateway's and aggregator's books).
 */
export interface Database
  extends AccountTables,
    CatalogueTables,
    ContentTables,
    DirectoryTables,
    JobsTables,
    HiringTables,
    SearchTables,
    ModerationTables,
    PaymentsTables,
    OtherTables,
    ShopTables,
    OperatorTables,
    ReceiptsTables,
    HttpTables,
    PushTables,
    RechargeTables,
    GatewayTables,
    UpiTables {}
