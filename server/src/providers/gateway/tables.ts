import type { Millis } from '../../db/types.ts';

// Made by `060_shop_catalogue_orders`, which history keeps as it ran.
export interface GatewayTables {
  /** The sandbox gateway's own book: what its test page was told. */
  shop_sandbox_gateway: {
    id: string;
    amount_paise: number;
    /** open, paid, failed, cancelled. */
    state: string;
    ref: string;
    updated_at: Millis;
  };
}
