/*
 * Ties each section name in the console's address to the screens that show it and to the endpoint
 * that decides who sees its menu entry. The table is plain data built once at load: it holds the
 * screen components themselves and neither renders them nor calls an endpoint. A first address
 * part, as the router's `currentPath` gives it, can be matched against `path`, and a second part
 * is the `id` a detail screen takes. Stems are typed as keys of the contract's endpoints, so a
 * misspelt one fails the type check.
 */
import type { OperatorEndpoints } from '@tolvane/contract';
import type { FunctionComponent } from 'preact';
import { ApplicationList, PanFeeList } from './applications.tsx';
import { AppointmentDetail, AppointmentList, PrescriptionDetail, PrescriptionList } from './appointments.tsx';
import { BannerScreen, HomeBanners } from './banners.tsx';
import { CatalogueScreen } from './catalogue.tsx';
import { ComplaintDetail, ComplaintList } from './complaints.tsx';
import { DashboardScreen } from './dashboard.tsx';
import { DoctorEditor, DoctorList, HospitalEditor, HospitalList } from './directory.tsx';
import { JobDetail, JobList } from './jobs.tsx';
import { MessageDetail, MessageList } from './messages.tsx';
import { AuditList, DeadlineList, LedgerScreen, TopUpList } from './money.tsx';
import { OperatorList } from './operators.tsx';
import { OrderDetail, OrderList, ReturnList } from './orders.tsx';
import { PagesScreen } from './pages.tsx';
import { PaymentList } from './payments.tsx';
import { ProductDetail, ProductList, SellerList, ShopCategoryList } from './products.tsx';
import { UserDetail, UserList } from './users.tsx';

/**
 * The console's sections: one menu entry each, at `#/<path>`, with its list
 * screen and (when its objects have one) a detail screen at `#/<path>/<id>`.
 * An entry shows for the roles that may call its `stem` (the contract's
 * access table), so the menu and the service never disagree.
 */
export interface Section {
  /**
   * One address part without a slash, since `currentPath` splits there: `#/orders/42` gives
   * `orders` and `42`. It must be unique in the table, and changing it breaks links built with
   * `href`.
   */
  path: string;
  label: string;
  /**
   * Kept apart from `path` because the two don't always match: `catalogue` goes with
   * `op_categories`, `ledger` with `op_ledger_report`.
   */
  stem: keyof OperatorEndpoints;
  /**
   * Takes no props, so a list finds its own starting state, such as the filter `ListScreen` reads
   * from `?show=`.
   */
  List: FunctionComponent;
  /**
   * The `id` is text even when it looks like a number, because it comes out of the address.
   * Sections without a detail screen, such as `returns`, leave this out.
   */
  Detail?: FunctionComponent<{ id: string }>;
  /** The stem the detail screen reads, when others than the list's roles may open it. */
  detailStem?: keyof OperatorEndpoints;
}

/**
 * Only `orders` sets `detailStem`, as its detail reads `op_order` while its list reads
 * `op_orders`. A new section needs its screen imported above and a stem that is in the contract.
 */
export const SECTIONS: Section[] = [
  { path: 'dashboard', label: 'Dashboard', stem: 'op_dashboard', List: DashboardScreen },
  { path: 'orders', label: 'Orders', stem: 'op_orders', List: OrderList, Detail: OrderDetail, detailStem: 'op_order' },
  { path: 'returns', label: 'Returns', stem: 'op_returns', List: ReturnList },
  { path: 'products', label: 'Products', stem: 'op_products', List: ProductList, Detail: ProductDetail },
  { path: 'sellers', label: 'Sellers', stem: 'op_sellers', List: SellerList },
  { path: 'shop-categories', label: 'Shop categories', stem: 'op_shop_categories', List: ShopCategoryList },
  { path: 'applications', label: 'Applications', stem: 'op_applications', List: ApplicationList },
  { path: 'complaints', label: 'Complaints', stem: 'op_complaints', List: ComplaintList, Detail: ComplaintDetail },
  { path: 'messages', label: 'Messages', stem: 'op_messages', List: MessageList, Detail: MessageDetail },
  {
    path: 'appointments',
    label: 'Appointments',
    stem: 'op_appointments',
    List: AppointmentList,
    Detail: AppointmentDetail,
  },
  {
    path: 'prescriptions',
    label: 'Prescriptions',
    stem: 'op_prescriptions',
    List: PrescriptionList,
    Detail: PrescriptionDetail,
  },
  { path: 'hospitals', label: 'Hospitals', stem: 'op_hospitals', List: HospitalList, Detail: HospitalEditor },
  { path: 'doctors', label: 'Doctors', stem: 'op_doctors', List: DoctorList, Detail: DoctorEditor },
  { path: 'users', label: 'Users', stem: 'op_users', List: UserList, Detail: UserDetail },
  { path: 'jobs', label: 'Job moderation', stem: 'op_jobs', List: JobList, Detail: JobDetail },
  { path: 'payments', label: 'Payments', stem: 'op_payments', List: PaymentList },
  { path: 'topups', label: 'Top-up refunds', stem: 'op_topups', List: TopUpList },
  { path: 'refund-deadlines', label: 'Refund deadlines', stem: 'op_refund_deadlines', List: DeadlineList },
  { path: 'pan-fees', label: 'Unused PAN fees', stem: 'op_pan_fees', List: PanFeeList },
  { path: 'ledger', label: 'Ledger report', stem: 'op_ledger_report', List: LedgerScreen },
  { path: 'catalogue', label: 'Catalogue', stem: 'op_categories', List: CatalogueScreen },
  { path: 'banners', label: 'Banners', stem: 'op_banners', List: HomeBanners, Detail: BannerScreen },
  { path: 'pages', label: 'Pages', stem: 'op_pages', List: PagesScreen },
  { path: 'operators', label: 'Operators', stem: 'op_operators', List: OperatorList },
  { path: 'audit', label: 'Audit log', stem: 'op_audit', List: AuditList },
];
