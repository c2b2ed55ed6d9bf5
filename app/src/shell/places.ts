import { call } from './backend.ts';
import { alert } from './feedback.tsx';

/** The state list that the registration and profile forms share. */
export async function fetchStates(): Promise<string[] | null> {
  try {
    const rows = await call('get_state', {});
    return Array.isArray(rows) ? rows.map((r) => r.state) : [];
  } catch {
    await alert('An error occurred while fetching states. Please try again.');
    return null;
  }
}

/** The cities of one state; null after a failure (already reported). */
export async function fetchCities(state: string): Promise<string[] | null> {
  try {
    const rows = await call('get_city', { state });
    return Array.isArray(rows) ? rows.map((r) => r.city) : [];
  } catch {
    await alert('An error occurred while fetching cities. Please try again.');
    return null;
  }
}
