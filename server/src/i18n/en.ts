/*
 * Maps fixed keys to English message texts and derives the type of those keys from the map. Braces
 * mark values filled in by the caller, while plural and select forms choose wording by a value:
 * `days` of 1 gives "1 day" and 3 gives "3 days". Where a select ends in `other {{raw}}`, the
 * caller has to pass `raw` as well, since an unlisted code is shown through it. Texts use the
 * curly apostrophe, because a straight one can start quoting in ICU. `upiIdHint` is shared with
 * the contract package, so its wording is changed there.
 */
import { UPI_ID_HINT } from '@tolvane/contract';

/**
 * What the service says to people, in English: the key of each message and
 * its ICU text. Every other language's catalogue has the same keys. A field's
 * refusal keeps its `field:` prefix outside the message, where the app reads it.
 */
export const en = {
  // Refusals of any endpoint.
  signInFirst: 'sign in first',
  wrongAccountType: 'not allowed for this account type',
  notAllowed: 'not allowed for this account',
  notFound: 'not found',
  tooManyRequests: 'too many requests, try again later',
  unexpectedFailure: 'unexpected failure',
  serviceBusy: 'Tolvane is busy, try again in a moment',
  tooManySignIns: 'too many sign-ins at once, try again in a moment',
  otherAccount: 'this request names another account',
  fileTooLarge: 'file too large',
  fileEmpty: 'empty file',
  fileTypeRefused: 'file type not accepted',
  fileNameMismatch: 'file name does not match its content',
  pictureUnreadable: 'the picture cannot be read',

  // Accounts, codes and sign-in.
  codeText: '{code} is your Tolvane verification code. It is valid for 10 minutes.',
  codeSentRecently: 'a code was sent recently; wait and try again',
  wrongPhoneOrPassword: 'Invalid Phone No or Password.',
  signInCodeSent:
    'Too many wrong passwords were tried for this number. Enter the code sent to it by SMS with your password.',
  wrongPhonePasswordOrCode: 'Invalid Phone No, Password or code.',
  accountInactive: 'Your account is inactive. Please contact us.',
  accountBlocked:
    'Your account has been blocked. To know why, or to ask for it to be unblocked, contact Tolvane support.',
  tooManyWrongPasswords: 'too many wrong passwords for this number; try again later',
  allInputsRequired: 'All inputs are required.',
  hintMobile: 'a 10-digit mobile number',
  hintPasswordLength: 'at least {min} characters',
  hintEmail: 'not an address',
  hintCityOfState: 'not a city of that state',
  enterName: 'Please enter Name!',
  enterCorrectEmail: 'Please enter correct email',
  selectStateCity: 'Please select your State and City.',
  enterCurrentPassword: 'Please enter your current password.',
  newPasswordLength: 'New password must be at least {min} characters.',
  passwordsDiffer: 'New password and Confirm password do not match.',
  currentPasswordWrong: 'Current password is incorrect.',
  enterValidMobile: 'Please enter a valid 10-digit mobile number.',
  alreadyYourMobile: 'This is already your mobile number.',
  mobileOfOtherAccount: 'This mobile number belongs to another account.',
  wrongCode: 'Incorrect OTP!',

  // Jobs.
  jobGone: 'this job no longer exists',
  jobClosed: 'this job is closed',
  onlyPoster: 'only the employer who posted this job can do that',
  onlyPosterDeletes: 'only the employer who posted a job can delete it',
  onlyProviderJobs: 'only a job provider has posted jobs',
  noSuchApplication: 'no such application',
  applicationNotYours: 'this application is not yours',
  noSuchFile: 'no such file',
  chooseStateFirst: 'choose the state first',
  noSuchState: 'no such state',
  noSuchCityInState: 'no such city in this state',
  noSuchJobSubCategory: 'no such job sub-category',
  salaryBelowFrom: 'below salary_from',
  hintWholeRupees: 'whole rupees',
  hintMonthlyRupees: 'a monthly amount in whole rupees',
  hintWorkType: 'not a kind of work',
  hintExperience: '"needed", "none" or empty',
  hintDateFormat: 'not a date (year-month-day)',
  hintBirthInFuture: 'a date of birth cannot be in the future',
  alertNeedsWords: 'say what the alert should look for',
  alertsAtMost: 'at most {count} alerts',
  chooseReason: 'choose a reason',

  // Payments, wallet and receipts.
  chooseDistributor: 'Choose the distributor.',
  chooseOperator: 'Choose the operator.',
  hintAmount: 'a positive rupee amount with at most two decimals',
  hintAmountAtMost: 'at most {amount} in one payment',
  hintAccountNumber: 'an account number',
  walletShort: 'Your wallet balance is insufficient.',
  paymentFailed: 'Your transaction is failed.',
  billPaidAlready: 'You paid this bill on {datetime}. Pay it again only if you mean to pay it twice.',
  paymentPending:
    'Your payment is waiting for the operator’s confirmation. If it does not go through, the amount comes back to your wallet.',
  paymentNotReceived: 'Your payment did not reach Tolvane: nothing was charged. You can pay again.',
  idempotencyKeyReused: 'this Idempotency-Key was used for another payment',
  noSuchPayment: 'no such payment',
  complaintNeedsFailure: 'a complaint is for a failed or pending payment',
  noSuchSavedBiller: 'no such saved biller',
  enterValidAmount: 'Please enter a valid amount.',
  walletRoom: 'You can add up to {amount} to your wallet now.',
  panNotOffered: 'the PAN card service is not offered',
  serviceChargeIs: 'the service charge is {amount}',
  notAMode: 'not a mode of this service',
  feeRefundedOpenAgain: 'This payment was refunded to your wallet. Open the form again to pay the service charge.',
  walletShortForCharge:
    'Your wallet balance is insufficient to pay the service charge. Please add money to your wallet and try again.',
  notAnOtherService: 'not one of the Other services',
  payChargeFirst: 'pay the service charge first',
  feeRefundedPayAgain: 'this fee was refunded to your wallet; pay the service charge again',
  noSuchDocument: 'no such document',
  notWaitingForDocuments: 'this application is not waiting for documents',
  addOneDocument: 'add at least one document',
  documentsSentAlready: 'these documents were sent already',

  // Shop.
  paymentOfOtherAccount: 'this payment belongs to another account',
  orderOfOtherAccount: 'this order belongs to another account',
  onlyBuyerReturns: 'only the buyer of this product can return it',
  onlyBuyerReviews: 'only the buyer of this product can review it',
  returnAskedAlready: 'You have already asked to return this item.',
  noSuchOrder: 'no such order',
  hintStars: '1 to 5 stars',
  hintReviewLength: '10 to 2000 characters',
  onlyLeft: 'Sorry, only {left} of {what} left in stock.',
  outOfStock: 'Sorry, {what} is Out Of Stock.',
  noUpiPayment: 'There is no UPI payment for this order.',
  orderNotPlaced: 'This order could not be placed.',
  orderPaidAlready: 'This order is already paid.',
  paymentEnded: 'This payment has ended.',
  paymentExpired: 'This payment request has expired.',
  noSuchUpiPayment: 'no such UPI payment',
  upiIdHint: UPI_ID_HINT,
  upiNotSent: 'The request could not be sent. Please try again.',
  upiUnknownId: 'This UPI ID does not exist.',
  upiRequestClosed: 'This request is closed.',

  // Doctors and appointments.
  noSuchDoctor: 'no such doctor',
  typeClinicOrCity: 'Type a clinic name or a city.',
  noClinicFound: 'No clinic or hospital found.',
  hospitalGone: 'This hospital is no longer listed.',
  chooseDayInWeek: 'Choose a day within the coming week.',
  hintDayInWeek: 'a day within the coming week',
  hintConsultingTime: 'not a consulting time of this doctor',
  slotTaken: 'This time has just been booked. Please choose another.',
  bookedTwice: 'You already have an appointment with this doctor on that day.',
  appointmentBooked: 'Your appointment with {doctor} is booked for {day} at {time}.',
  cannotCancel: 'This appointment cannot be cancelled.',
  appointmentCancelled: 'Your appointment is cancelled.',
  phoneAndAddressRequired: 'phone and address are required',

  // Notifications, sent in the account's language.
  pushApplicationTitle: 'Application {status}',
  pushApplicationBody: 'Your application for "{job}" was {status}.',
  pushAlertTitle: 'New job for your alert',
  reminderTitle:
    '{kind, select, postpaid {Mobile} electricity {Electricity} dth {DTH} fastag {FASTag} lpg {LPG} other {Your}} bill of {amount} due on {due}',
  reminderBody: '{who}{number}. Tap to pay it.',
  apptConfirmedTitle: 'Appointment confirmed',
  apptConfirmedBody: 'Your appointment with {doctor} on {day} at {time} is confirmed.',
  apptMovedTitle: 'Appointment moved',
  apptMovedBody: 'Your appointment with {doctor} is moved to {day} at {time}.',
  apptMovedWhyBody: 'Your appointment with {doctor} is moved to {day} at {time}: {reason}',
  apptCancelledTitle: 'Appointment cancelled',
  apptCancelledBody: 'Your appointment with {doctor} on {day} at {time} was cancelled: {reason}',
  prescriptionHandledTitle: 'Prescription request handled',
  prescriptionDeclinedTitle: 'Prescription request declined',
  prescriptionHandledBody: 'Your prescription request of {day} was handled.',
  prescriptionHandledNoteBody: 'Your prescription request of {day} was handled: {note}',
  prescriptionDeclinedBody: 'Your prescription request of {day} cannot be served: {note}',
  serviceStatusTitle:
    'Application: {status, select, received {received} in_progress {in progress} needs_documents {needs documents} done {done} other {rejected}}',
  serviceStatusBody:
    'Your {service} application {status, select, received {is received} in_progress {is in progress} needs_documents {needs documents} done {is done} other {was rejected}}.',
  serviceStatusNoteBody:
    'Your {service} application {status, select, received {is received} in_progress {is in progress} needs_documents {needs documents} done {is done} other {was rejected}}: {note}',
  panFeeRefundedTitle: 'PAN fee refunded',
  panFeeRefundedBody: '{amount} paid for a PAN card application was refunded to your wallet.',
  complaintAnsweredTitle: 'Your complaint was answered',
  complaintResolvedTitle: 'Your complaint is resolved',
  complaintBody: 'Payment {order}: {message}',
  orderStepTitle: 'Order {step, select, packed {packed} shipped {shipped} delivered {delivered} other {cancelled}}',
  orderShippedBody: 'Your order was shipped with {carrier} (tracking {tracking}).',
  orderCancelledBody: 'Your order was cancelled: {reason}.',
  orderCancelledRefundedBody: 'Your order was cancelled: {reason}. The amount was refunded to your wallet.',
  orderStepBody: 'Your order was {step, select, packed {packed} delivered {delivered} other {shipped}}.',
  returnApprovedTitle: 'Return approved',
  returnRefusedTitle: 'Return refused',
  returnApprovedBody: 'Your return of {product} was approved; {amount} was added to your wallet.',
  returnRefusedBody: 'Your return of {product} was refused: {reason}',
  feedbackAnswerTitle: 'About your feedback',
  messageAnswerTitle: 'Answer to your message',
  jobHiddenTitle: 'Job hidden from job seekers',
  jobHiddenBody: 'Your job "{title}" is hidden from job seekers: {reason}',
  jobShownTitle: 'Job shown again',
  jobShownBody: 'Your job "{title}" is shown to job seekers again.',

  // Receipts on the wire.
  receiptTitle:
    '{kind, select, recharge {Mobile recharge} bill {Bill payment} pan {PAN card application} other {Shop order}}',
  receiptBillTitle: 'Bill payment ({operator})',
  receiptStatus:
    '{status, select, success {Successful} pending {Pending} failed {Failed, refunded} refunded {Refunded} other {Failed}}',
  receiptMethod: '{method, select, wallet {Wallet} cod {Cash on delivery} card {Card} upi {UPI} other {{raw}}}',
  // The PDF receipt (Latin text in the PDF's built-in fonts, Devanagari in an embedded one).
  receiptPdfHeading: 'Payment receipt',
  receiptPdfLabel:
    '{label, select, title {Paid for:} number {Number:} order {Order ID:} date {Date:} status {Status:} other {Paid by:}}',
  receiptPdfItems: 'Items',
  receiptPdfAmount: 'Amount: {amount}',
  receiptPdfCashback: 'Cashback: {amount}',
  receiptPdfKeep: 'Keep this receipt for your records. For help with this payment, raise a complaint in the app.',

  // A payment that did not complete: when its money must be back, and what a late refund earns.
  timelineDebited: '{by, select, wallet {Debited from your wallet} other {Paid}}',
  timelineDoing: 'What is being done',
  timelineDoingText:
    '{by, select, wallet {{state, select, refunded {It did not go through, so the money came back to your wallet.} other {Waiting for the operator’s answer. If it does not go through, the money comes back to your wallet.}}} other {{state, select, refunded {The money was refunded to your bank account or card.} other {Your wallet could not take it; the money is being refunded to your bank account or card.}}}}',
  timelineRefundBy: 'Refund due by',
  timelineDay: '{day}',
  timelineRefunded: '{by, select, wallet {Refunded to your wallet} other {Refunded to your bank account or card}}',
  timelineNotYet: 'Not yet',
  timelineCompensation: 'Compensation for the delay',
  timelineCompensationPaid: '{amount} added to your wallet for {days, plural, one {# day} other {# days}} late',
  timelineCompensationDue:
    '{amount} due so far for {days, plural, one {# day} other {# days}} late; it is added with the refund',

  // The buyer's orders.
  orderStatus:
    '{status, select, packed {Packed} shipped {Shipped} delivered {Delivered} cancelled {Cancelled} placed {In Progress} paid {Paid} awaiting_payment {Payment Pending} failed {Payment Failed} abandoned {Cancelled} other {{raw}}}',
  orderPayType:
    '{type, select, COD {Cash On Delivery} card {Card / Net Banking} UPI {UPI} wallet {Wallet} other {{raw}}}',
  orderStep:
    '{step, select, placed {Placed} packed {Packed} shipped {Shipped} delivered {Delivered} cancelled {Cancelled} other {{raw}}}',
  orderLines: '{first} + {more} more',
  orderUnnamed: 'Order',

  // Wallet lines: their memos are written in English; these say them in another language.
  memoOfKind:
    '{kind, select, refund {Refund} adjustment {Wallet adjustment by Tolvane} support {Tolvane support} compensation {Compensation for a late refund} cashback {Cashback} referral {Referral reward} topup {Money added} shop {Shop order} pan_fee {PAN card application} other {{kind}}}',
  memoRecharge: 'Mobile recharge {number}',
  memoBill: 'Bill payment {number} ({operator})',
  memoRefund: 'Refund: {what}',
  memoCashback: 'Cashback on {what}',
  historyTopup: '{method, select, upi {Adding money by UPI} other {Adding money by card}}',
  memoSupport:
    '{text, select, goodwill {Goodwill credit from Tolvane} support_refund {Refund from Tolvane support} correction {Correction of an earlier wallet entry} compensation {Compensation from Tolvane support} other {Reversal of a credit made in error}}',
  memoCompensation: 'Compensation for a late refund: {what}',
  memoReferral: 'Referral reward: {name}',
  memoReturn: 'Return of {product}',
  memoAddedByCard: 'Added by card',
  memoAddedByUpi: 'Added by UPI',
  memoShopOrder: 'Shop order',
  memoOrderCancelled: 'Order cancelled',
  memoPanApplication: 'PAN card application',
  memoPanRejected: 'PAN application rejected',
  memoPanUnused: 'PAN fee refunded unused',
  memoDemoMoney: 'Demo money added',
} as const;

/**
 * The union of the literal keys above, so it grows and shrinks with the catalogue, and a
 * misspelled or removed key fails to compile wherever this type is asked for. `Object.keys` gives
 * plain strings, which is why catalogues.test.ts casts them back. The type covers names alone: it
 * does not say which values a message needs. Renaming a placeholder such as `{amount}` therefore
 * has to be done in the other languages and at the callers too; the test compares the placeholders
 * between languages, not what callers pass.
 */
export type MessageKey = keyof typeof en;
