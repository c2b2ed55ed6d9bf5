import { topUpWallet } from './payment-window.ts';

/**
 * Adds `amount` rupees to the wallet through the card gateway, in the shop's
 * payment window. Resolves true once the service has the money in the wallet.
 */
export function startCardTopUp(amount: string): Promise<boolean> {
  return topUpWallet(amount);
}
