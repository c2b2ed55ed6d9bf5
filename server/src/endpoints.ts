import { endpoints as account } from './account/endpoints.ts';
import { endpoints as notifications } from './account/notifications.ts';
import { endpoints as profile } from './account/profile/endpoints.ts';
import { endpoints as recovery } from './account/recovery.ts';
import { blockedToken, keepLang, userOfToken } from './account/session.ts';
import { endpoints as webPush } from './account/web-push.ts';
import { endpoints as operatorCatalogue } from './catalogue/console.ts';
import { endpoints as operatorBanners } from './catalogue/console-banners.ts';
import { endpoints as catalogue } from './catalogue/endpoints.ts';
import { endpoints as operatorPages } from './content/console.ts';
import { endpoints as operatorMessages } from './content/console-messages.ts';
import { endpoints as content } from './content/endpoints.ts';
import { endpoints as operatorDirectory } from './directory/console.ts';
import { endpoints as operatorAppointments } from './directory/console-appointments.ts';
import { endpoints as directory } from './directory/endpoints.ts';
import type { Routes } from './http/dispatch.ts';
import type { Registered } from './http/endpoint.ts';
import { endpoints as operatorJobs } from './jobs/console.ts';
import { endpoints as jobs } from './jobs/endpoints.ts';
import { endpoints as hiring } from './jobs/hiring/endpoints.ts';
import { endpoints as moderation } from './jobs/moderation.ts';
import { endpoints as search } from './jobs/search-endpoints.ts';
import { endpoints as undo } from './jobs/undo.ts';
import { endpoints as operator } from './operator/endpoints.ts';
import { endpoints as operatorFinance } from './operator/finance.ts';
import { endpoints as operatorDashboard } from './overview/dashboard.ts';
import { endpoints as billers } from './payments/billers.ts';
import { endpoints as operatorPayments } from './payments/console.ts';
import { endpoints as operatorDeadlines } from './payments/deadlines-console.ts';
import { endpoints as payments } from './payments/endpoints.ts';
import { endpoints as operatorApplications } from './payments/other/console.ts';
import { endpoints as other } from './payments/other/endpoints.ts';
import { endpoints as operatorComplaints } from './receipts/console.ts';
import { endpoints as receipts } from './receipts/endpoints.ts';
import { endpoints as operatorOrders } from './shop/console-orders.ts';
import { endpoints as operatorProducts } from './shop/console-products.ts';
import { endpoints as shop } from './shop/endpoints.ts';
import { endpoints as tracking } from './shop/tracking.ts';
import { endpoints as upi } from './shop/upi-endpoints.ts';

/** The dispatch table: every subsystem's endpoints, by stem. A new subsystem adds its list here. */
export const allEndpoints: Registered[] = [
  ...account,
  ...profile,
  ...recovery,
  ...notifications,
  ...webPush,
  ...catalogue,
  ...content,
  ...directory,
  ...jobs,
  ...hiring,
  ...search,
  ...undo,
  ...moderation,
  ...payments,
  ...billers,
  ...other,
  ...shop,
  ...receipts,
  ...upi,
  ...operator,
  ...operatorOrders,
  ...operatorProducts,
  ...operatorFinance,
  ...operatorApplications,
  ...operatorCatalogue,
  ...operatorBanners,
  ...operatorPages,
  ...operatorJobs,
  ...operatorDashboard,
  ...operatorPayments,
  ...operatorDeadlines,
  ...operatorDirectory,
  ...operatorAppointments,
  ...tracking,
  ...operatorComplaints,
  ...operatorMessages,
];

/** What the dispatcher needs from the subsystems: the table, the session look-up, the account's language. */
export const routes: Routes = { endpoints: allEndpoints, userOfToken, keepLang, blockedToken };
