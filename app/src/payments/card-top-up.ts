import { alert } from '../shell/feedback.tsx';

/**
 * Adds `amount` rupees to the wallet through the card gateway. The card
 * gateway's payment window is built with the shop's checkout; until it is
 * wired here, the press says so and nothing moves.
 */
export async function startCardTopUp(_amount: string): Promise<void> {
  await alert('Adding money by card will be available soon.');
}
