/**
 * The wire: every endpoint stem with its request fields and its answer.
 *
 * The client's `call('login', { username, password, user_type })`, the
 * service's `endpoint('login', …)` (its schema must name every field here)
 * and the service tests' `post('login', …)` are all typed from `Endpoints`,
 * so a field renamed here fails to compile wherever it is used.
 *
 * Each subsystem declares its own interface in its own module; this file only
 * gathers them. Keep runtime code out of here apart from small shared
 * constants: the client bundles whatever this package exports.
 */
import type { AccountEndpoints } from './account.ts';
import type { BillersEndpoints } from './billers.ts';
import type { CatalogueEndpoints } from './catalogue.ts';
import type { ContentEndpoints } from './content.ts';
import type { DirectoryEndpoints } from './directory.ts';
import type { HiringEndpoints } from './hiring.ts';
import type { JobsEndpoints } from './jobs.ts';
import type { ModerationEndpoints } from './moderation.ts';
import type { OperatorEndpoints, TrackingEndpoints } from './operator.ts';
import type { OtherEndpoints } from './other.ts';
import type { PaymentsEndpoints } from './payments.ts';
import type { ReceiptsEndpoints } from './receipts.ts';
import type { RecoveryEndpoints } from './recovery.ts';
import type { SearchEndpoints } from './search.ts';
import type { ShopEndpoints } from './shop.ts';
import type { UpiEndpoints } from './upi.ts';

export * from './account.ts';
export * from './billers.ts';
export * from './catalogue.ts';
export * from './common.ts';
export * from './console-content.ts';
export * from './console-shop.ts';
export * from './content.ts';
export * from './directory.ts';
export * from './directory-console.ts';
export * from './hiring.ts';
export * from './jobs.ts';
export * from './moderation.ts';
export * from './operator.ts';
export * from './other.ts';
export * from './payments.ts';
export * from './receipts.ts';
export * from './recovery.ts';
export * from './rupees.ts';
export * from './search.ts';
export * from './shop.ts';
export * from './upi.ts';

export interface Endpoints
  extends AccountEndpoints,
    BillersEndpoints,
    CatalogueEndpoints,
    ContentEndpoints,
    DirectoryEndpoints,
    HiringEndpoints,
    JobsEndpoints,
    ModerationEndpoints,
    OperatorEndpoints,
    OtherEndpoints,
    PaymentsEndpoints,
    ReceiptsEndpoints,
    RecoveryEndpoints,
    SearchEndpoints,
    ShopEndpoints,
    TrackingEndpoints,
    UpiEndpoints {}

export type Stem = keyof Endpoints;
export type FieldsOf<S extends Stem> = Endpoints[S]['fields'];
export type AnswerOf<S extends Stem> = Endpoints[S]['answer'];
export * from './cut.ts';
