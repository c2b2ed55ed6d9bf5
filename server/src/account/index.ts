import type { Registered } from '../http/endpoint.ts';
import { endpoints as account } from './endpoints.ts';
import { endpoints as notifications } from './notifications.ts';
import { endpoints as profile } from './profile/endpoints.ts';
import { endpoints as recovery } from './recovery.ts';
import { endpoints as webPush } from './web-push.ts';

/** Accounts: sign-up and sign-in, the profile, recovery, notifications and web push. */
export const endpoints: Registered[] = [...account, ...profile, ...recovery, ...notifications, ...webPush];
