import { endpoints as account } from './account/index.ts';
import { blockedToken, keepLang, userOfToken } from './account/session.ts';
import { endpoints as catalogue } from './catalogue/index.ts';
import { endpoints as content } from './content/index.ts';
import { endpoints as directory } from './directory/index.ts';
import type { Routes } from './http/dispatch.ts';
import type { Registered } from './http/endpoint.ts';
import { endpoints as jobs } from './jobs/index.ts';
import { exportEndpoint } from './operator/export.ts';
import { endpoints as operator } from './operator/index.ts';
import { endpoints as overview } from './overview/index.ts';
import { endpoints as payments } from './payments/index.ts';
import { endpoints as receipts } from './receipts/index.ts';
import { endpoints as shop } from './shop/index.ts';

/** The dispatch table: every feature's endpoints, by stem. A new feature adds its index here. */
const features: Registered[] = [
  ...account,
  ...catalogue,
  ...content,
  ...directory,
  ...jobs,
  ...payments,
  ...shop,
  ...receipts,
  ...operator,
  ...overview,
];
/** With the console's export, which reads the lists of the others. */
export const allEndpoints: Registered[] = [...features, exportEndpoint(features)];

/** What the dispatcher needs from the subsystems: the table, the session look-up, the account's language. */
export const routes: Routes = { endpoints: allEndpoints, userOfToken, keepLang, blockedToken };
