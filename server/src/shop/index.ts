import type { Registered } from '../http/endpoint.ts';
import { endpoints as cancel } from './cancel.ts';
import { endpoints as consoleOrders } from './console-orders.ts';
import { endpoints as consoleProducts } from './console-products.ts';
import { endpoints as shop } from './endpoints.ts';
import { endpoints as tracking } from './tracking.ts';
import { endpoints as upi } from './upi-endpoints.ts';

/** The shop: products, orders, online payments, and its console. */
export const endpoints: Registered[] = [...shop, ...cancel, ...upi, ...consoleOrders, ...consoleProducts, ...tracking];
