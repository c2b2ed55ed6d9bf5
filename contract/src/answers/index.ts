/**
 * The answers' runtime schemas, by stem: the contract's answer types of these stems are inferred
 * from them. Only the service and the tests import this module; the client imports the types only,
 * so no schema (nor zod) reaches its bundle.
 */
import { z } from 'zod';
import type { AnswerOf, Stem } from '../index.ts';
import {
  accountChangeAnswer,
  citiesAnswer,
  loginAnswer,
  phoneKnownAnswer,
  profileRecord,
  registerCodeAnswer,
  registeredAnswer,
  statesAnswer,
} from './account.ts';
import { bannerRecord, jobCategoryRecord, subCategoryRecord, tileAnswer } from './catalogue.ts';
import { flag, statusAnswer } from './common.ts';
import {
  appointmentRecord,
  bookingAnswer,
  doctorCard,
  doctorDetails,
  hospitalDetailsAnswer,
  hospitalRecord,
  hospitalSearchAnswer,
  slotsAnswer,
} from './directory.ts';
import { appliedRecord, cmsTexts, jobForEdit, resumeRecord, savedBillerAnswer, savedBillersAnswer } from './hiring.ts';
import { jobAlert, jobDetail, jobRecord, jobStats, savedJob, searchAnswer } from './jobs.ts';
import {
  myApplication,
  otherApplication,
  otherFormAnswer,
  otherServiceDescription,
  panFeeAnswer,
  unattachedPanFee,
} from './other.ts';
import { biller, paymentAnswer, referAmountAnswer, walletAnswer, walletHistoryAnswer } from './payments.ts';
import { complaintRecord, raiseComplaintAnswer, receiptRecord } from './receipts.ts';
import { notificationRecord } from './recovery.ts';
import {
  cancelOrderAnswer,
  orderDetailLine,
  orderRefusal,
  orderSummary,
  orderSummaryAnswer,
  paymentOutcome,
  pendingUpi,
  productRecord,
  productReview,
  ratingAnswer,
  upiStart,
} from './shop.ts';

/**
 * Ties each schema to the answer type of its own stem, so a schema whose output does not fit
 * `AnswerOf<S>` fails to compile at its entry. The `?` lets a stem go without a schema, so a
 * lookup may give undefined and the caller has to handle that before parsing. A key that is not a
 * `Stem` is rejected in the literal below. Values read through this type are plain `z.ZodType`, so
 * object helpers such as `extend` or `shape` are not available on them; import the named schema
 * for those.
 */
export type AnswerSchemas = { [S in Stem]?: z.ZodType<AnswerOf<S>> };

/** What a multipart upload answers: read by the client as plain text ("1" for success). */
const uploadAnswer = z.union([z.string(), z.number()]);

/**
 * Keys are the stems letter for letter, which is why the hyphenated ones are quoted. Objects built
 * with `z.strictObject` refuse unknown keys: `fetch_recharge_operator` accepts `company` and
 * `circle`, but a third field fails the parse, so a new field goes into the schema before the
 * service sends it. Unions take the first member that fits: `fetch_all_orders` is either a list,
 * possibly empty, or exactly `{ status: 2 }`. `check_wallet_balance` may be null, but not
 * undefined. Several stems share one schema, as `upi_topup` and `upi_order` do, so an edit for one
 * changes the other.
 */
export const answerSchemas: AnswerSchemas = {
  // Signing in and the account
  login: loginAnswer,
  logout: statusAnswer,
  check_valid_phone: phoneKnownAnswer,
  get_state: statesAnswer,
  get_city: citiesAnswer,
  check_user: flag,
  generateotp_register: registerCodeAnswer,
  check_otp_register: registeredAnswer,
  register_device: statusAnswer,
  web_push_subscribe: statusAnswer,
  show_user_pic: profileRecord,
  update_user_profile_pic: uploadAnswer,
  'update-resume': uploadAnswer,
  update_user_profile: accountChangeAnswer,
  update_password: statusAnswer,
  generateotp_mobile: statusAnswer,
  check_otp_mobile: accountChangeAnswer,
  generateotp_reset: flag,
  reset_password: flag,
  notifications: z.array(notificationRecord),
  read_notification: statusAnswer,
  // The homes' tiles and banners
  banner: z.array(bannerRecord),
  fetch_recharge_and_bills: tileAnswer,
  fetch_fuel_recharge: tileAnswer,
  fetch_Others_recharge: tileAnswer,
  fetch_category: z.array(jobCategoryRecord),
  fetch_sub_categories: z.array(subCategoryRecord),
  fetch_sub_categories_service: z.array(subCategoryRecord),
  // The wallet and payments
  fetch_user_wallet: walletAnswer,
  fetch_wallet_history: walletHistoryAnswer,
  fetch_recharge_operator: z.strictObject({ company: z.string(), circle: z.string() }),
  fetch_recharge_plan: z.string(),
  rechargePage: paymentAnswer,
  fetch_oprator: z.array(biller),
  fetch_postpaid_bill: z.string(),
  rechargebill: paymentAnswer,
  check_recharge: paymentAnswer,
  fetch_refer_amount: referAmountAnswer,
  saved_billers: savedBillersAnswer,
  rename_biller: savedBillerAnswer,
  biller_reminders: savedBillerAnswer,
  remove_biller: statusAnswer,
  // Other services and the PAN card
  fetch_admin_number: z.strictObject({ value: z.array(z.strictObject({ phone: z.string(), E_Mail: z.string() })) }),
  fetch_attachment: z.strictObject({ categories: z.array(z.array(otherServiceDescription)) }),
  otherForm: otherFormAnswer,
  rechargepan: panFeeAnswer,
  my_applications: z.strictObject({ applications: z.array(myApplication) }),
  add_application_documents: z.strictObject({ status: z.literal(1), application: myApplication }),
  other_applications: z.strictObject({
    applications: z.array(otherApplication),
    unattached_fees: z.array(unattachedPanFee),
  }),
  receipt: receiptRecord,
  raise_complaint: raiseComplaintAnswer,
  my_complaints: z.array(complaintRecord),
  // Jobs and search
  show_job: z.array(jobRecord),
  'apply-job': uploadAnswer,
  'delete-job': flag,
  search_jobs: searchAnswer,
  job_detail: jobDetail,
  save_job: flag,
  saved_jobs: z.array(savedJob),
  job_alert_save: z.strictObject({ status: z.number(), id: z.string() }),
  job_alerts: z.array(jobAlert),
  job_alert_delete: flag,
  job_stats: z.array(jobStats),
  'restore-job': flag,
  'add-job': statusAnswer.extend({ id: z.string().optional() }),
  fetch_job: jobForEdit,
  'update-job': statusAnswer,
  applied_list: z.array(appliedRecord),
  'update-job-status': statusAnswer,
  'Get_resuma-job': z.array(resumeRecord),
  Get_job_city: z.array(z.strictObject({ city: z.string() })),
  save_review: statusAnswer,
  report_job: z.strictObject({ status: z.literal(1), reported: z.enum(['0', '1']) }),
  // The service directory
  show_doctors_details: doctorDetails,
  hospitals_search_button_value: z.strictObject({ city: z.array(z.strictObject({ city: z.string() })) }),
  hospitals_search: hospitalSearchAnswer,
  hospital_details: hospitalDetailsAnswer,
  sub_category_directory: z.strictObject({ hospitals: z.array(hospitalRecord), doctors: z.array(doctorCard) }),
  appointment_slots: slotsAnswer,
  book_appointment: bookingAnswer,
  my_appointments: z.strictObject({ status: z.number(), appointments: z.array(appointmentRecord) }),
  cancel_appointment: statusAnswer,
  prescription: statusAnswer,
  // Pages and messages
  admin: z.strictObject({ phone: z.string() }),
  fetch_cms_text: cmsTexts,
  contact: flag,
  feedback: flag,
  'withdraw-application': flag,
  applied_jobs: z.array(z.string()),
  // The shop and its payments
  order_summary: orderSummaryAnswer,
  search_products: z.strictObject({ products: z.array(productRecord), next: z.string() }),
  fetch_all_products: z.array(productRecord),
  fetch_shop_categories: z.array(z.strictObject({ code: z.string(), name: z.string() })),
  select_product: z.array(productRecord),
  fetch_product_rating: ratingAnswer,
  fetch_product_reviews: z.array(productReview),
  ajaxpay: statusAnswer,
  addproducts: z.union([flag, orderRefusal]),
  check_wallet_balance: z.strictObject({ balance: z.string() }).nullable(),
  update_wallet_balance: z.union([flag, orderRefusal]),
  check_payment: z.strictObject({ status: paymentOutcome }),
  wallet_topup: statusAnswer.extend({ uniqueId: z.string().optional() }),
  fetch_all_orders: z.union([z.array(orderSummary), z.strictObject({ status: z.literal(2) })]),
  fetch_these_orders: z.array(orderDetailLine),
  return_product: statusAnswer,
  cancel_order: cancelOrderAnswer,
  upi_topup: upiStart,
  upi_order: upiStart,
  upi_collect: statusAnswer,
  upi_status: z.strictObject({ status: paymentOutcome }),
  upi_pending: z.array(pendingUpi),
  upi_callback: statusAnswer,
};
