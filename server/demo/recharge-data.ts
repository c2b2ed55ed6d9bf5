/**
 * Demo data of the sandbox recharge and bill aggregator: number series,
 * circles, plans and billers. Prices and validities are typical of the Indian
 * market; none is a live offer.
 */

/** Circles as the aggregator names them, with the code the client sends. */
export const CIRCLES: { code: string; name: string }[] = [
  { code: '105', name: 'Jharkhand' },
  { code: '104', name: 'Mizoram' },
  { code: '103', name: 'Meghalaya' },
  { code: '102', name: 'Goa' },
  { code: '101', name: 'Chhattisgarh' },
  { code: '100', name: 'Tripura' },
  { code: '99', name: 'Sikkim' },
  { code: '49', name: 'Andhra Pradesh' },
  { code: '95', name: 'Kerala' },
  { code: '94', name: 'Tamil Nadu' },
  { code: '40', name: 'Chennai' },
  { code: '06', name: 'Karnataka' },
  { code: '52', name: 'Bihar Jharkhand' },
  { code: '16', name: 'NESA' },
  { code: '56', name: 'Assam' },
  { code: '53', name: 'Odisha' },
  { code: '51', name: 'West Bengal' },
  { code: '31', name: 'Kolkata' },
  { code: '70', name: 'Rajasthan' },
  { code: '93', name: 'Madhya Pradesh' },
  { code: '98', name: 'Gujarat' },
  { code: '90', name: 'Maharashtra' },
  { code: '92', name: 'Mumbai' },
  { code: '54', name: 'UP (East)' },
  { code: '55', name: 'Jammu & Kashmir' },
  { code: '96', name: 'Haryana' },
  { code: '03', name: 'Himachal Pradesh' },
  { code: '02', name: 'Punjab' },
  { code: '97', name: 'UP East' },
  { code: '10', name: 'Delhi NCR' },
];

/** Operators as detection names them, with their plan code. */
export const OPERATORS = [
  { company: 'Airtel', plan: 'A' },
  { company: 'Jio', plan: 'J' },
  { company: 'Vodafone Idea', plan: 'V' },
  { company: 'BSNL', plan: 'BT' },
] as const;

/**
 * Number series: the first four digits of a mobile number, the operator that
 * holds it and its circle. Series not listed are spread over the operators and
 * circles by a fixed rule, so every number detects the same way each time.
 */
export const SERIES: [prefix: string, company: string, circle: string][] = [
  ['9000', 'Airtel', 'Maharashtra'],
  ['9820', 'Vodafone Idea', 'Mumbai'],
  ['9822', 'Vodafone Idea', 'Maharashtra'],
  ['9845', 'Airtel', 'Karnataka'],
  ['9880', 'Airtel', 'Karnataka'],
  ['9811', 'Vodafone Idea', 'Delhi NCR'],
  ['9810', 'Airtel', 'Delhi NCR'],
  ['9830', 'Vodafone Idea', 'Kolkata'],
  ['9840', 'Airtel', 'Chennai'],
  ['9847', 'BSNL', 'Kerala'],
  ['9434', 'BSNL', 'West Bengal'],
  ['9414', 'BSNL', 'Rajasthan'],
  ['9422', 'BSNL', 'Maharashtra'],
  ['9431', 'BSNL', 'Bihar Jharkhand'],
  ['9437', 'BSNL', 'Odisha'],
  ['9419', 'BSNL', 'Jammu & Kashmir'],
  ['9418', 'BSNL', 'Himachal Pradesh'],
  ['9435', 'BSNL', 'Assam'],
  ['9862', 'Airtel', 'NESA'],
  ['9876', 'Airtel', 'Punjab'],
  ['9896', 'Airtel', 'Haryana'],
  ['9826', 'Airtel', 'Madhya Pradesh'],
  ['9825', 'Vodafone Idea', 'Gujarat'],
  ['9839', 'Vodafone Idea', 'UP East'],
  ['9835', 'Airtel', 'Jharkhand'],
  ['9436', 'BSNL', 'Mizoram'],
  ['9402', 'BSNL', 'Meghalaya'],
  ['9823', 'Vodafone Idea', 'Goa'],
  ['9406', 'BSNL', 'Chhattisgarh'],
  ['9612', 'Airtel', 'Tripura'],
  ['9733', 'Airtel', 'Sikkim'],
  ['9848', 'Airtel', 'Andhra Pradesh'],
  ['9842', 'Airtel', 'Tamil Nadu'],
  ['9918', 'Vodafone Idea', 'UP (East)'],
  ['7000', 'Jio', 'Madhya Pradesh'],
  ['7021', 'Jio', 'Mumbai'],
  ['7045', 'Jio', 'Maharashtra'],
  ['7200', 'Jio', 'Chennai'],
  ['7338', 'Jio', 'Karnataka'],
  ['7477', 'Jio', 'Kolkata'],
  ['7503', 'Jio', 'Delhi NCR'],
  ['7597', 'Jio', 'Rajasthan'],
  ['8050', 'Jio', 'Karnataka'],
  ['8130', 'Airtel', 'Delhi NCR'],
  ['8160', 'Jio', 'Gujarat'],
  ['8291', 'Jio', 'Mumbai'],
  ['8800', 'Airtel', 'Delhi NCR'],
  ['8888', 'Vodafone Idea', 'Maharashtra'],
  ['6200', 'Jio', 'Bihar Jharkhand'],
  ['6350', 'Jio', 'Rajasthan'],
  ['6900', 'Jio', 'Assam'],
  ['9999', 'Airtel', 'Delhi NCR'],
];

/**
 * Numbers (and bill account numbers) with a fixed outcome, as payment
 * gateways document test cards. Every other number completes.
 */
export const TEST_NUMBERS = {
  /** The payment fails at once; the wallet is refunded. */
  fails: '9999000001',
  /** The provider answers "pending"; asked later, it has completed. */
  pendingThenSuccess: '9999000002',
  /** The provider answers "pending"; asked later, it has failed. */
  pendingThenFails: '9999000003',
  /** The provider takes the order but never answers in time; asked later, it has completed. */
  silentThenSuccess: '9999000004',
  /** The provider never receives the order (no answer); asked later, it knows nothing of it. */
  lost: '9999000005',
  /** No bill is due for this account number. */
  noBill: '9999000000',
} as const;

export interface PlanTemplate {
  Type: string;
  rs: number;
  validity: string;
  desc: string;
}

const unl = (gbDay: string) => `Unlimited calls, ${gbDay}/day, 100 SMS/day`;

/** Plans by operator plan code and category, the same in every circle (a circle adds its own, below). */
export const PLANS: Record<string, Record<string, PlanTemplate[]>> = {
  A: {
    PlanVoucher: [
      { Type: 'Truly Unlimited', rs: 199, validity: '28 Days', desc: unl('1.5GB') },
      { Type: 'Truly Unlimited', rs: 299, validity: '28 Days', desc: unl('2GB') },
      { Type: 'Truly Unlimited', rs: 479, validity: '56 Days', desc: unl('1.5GB') },
      { Type: 'Truly Unlimited', rs: 719, validity: '84 Days', desc: unl('1.5GB') },
    ],
    STV: [
      { Type: 'Smart Recharge', rs: 111, validity: '30 Days', desc: 'Rs 10 talktime, 200MB data' },
      { Type: 'Validity Pack', rs: 155, validity: '24 Days', desc: 'Unlimited calls, 1GB data, 300 SMS' },
    ],
    DATA: [
      { Type: 'Data Pack', rs: 19, validity: '1 Day', desc: '1GB data' },
      { Type: 'Data Pack', rs: 58, validity: 'Existing plan', desc: '3GB data' },
      { Type: 'Data Pack', rs: 98, validity: 'Existing plan', desc: '5GB data' },
    ],
    TOPUP: [
      { Type: 'Talktime', rs: 10, validity: 'NA', desc: 'Rs 7.47 talktime' },
      { Type: 'Talktime', rs: 100, validity: 'NA', desc: 'Rs 81.75 talktime' },
      { Type: 'Talktime', rs: 500, validity: 'NA', desc: 'Rs 423.73 talktime' },
    ],
    'International Roaming': [
      { Type: 'IR Pack', rs: 649, validity: '1 Day', desc: 'Unlimited data, 100 min calls abroad' },
      { Type: 'IR Pack', rs: 2997, validity: '365 Days', desc: '2GB data, 100 min calls abroad' },
    ],
    Entertainment: [{ Type: 'OTT Pack', rs: 549, validity: '28 Days', desc: `${unl('3GB')}, streaming included` }],
    // Not a category the app lists: it never reaches the screen.
    'Airtel Black': [{ Type: 'Family Plan', rs: 999, validity: '30 Days', desc: 'Postpaid, DTH and broadband' }],
  },
  J: {
    TrueUnlimitedUpgrade: [
      { Type: '5G Unlimited', rs: 349, validity: '28 Days', desc: `${unl('2GB')}, unlimited 5G` },
      { Type: '5G Unlimited', rs: 629, validity: '56 Days', desc: `${unl('2GB')}, unlimited 5G` },
    ],
    'Annual Plans': [
      { Type: 'Annual', rs: 1899, validity: '336 Days', desc: 'Unlimited calls, 24GB data, 3600 SMS' },
      { Type: 'Annual', rs: 3599, validity: '365 Days', desc: unl('2.5GB') },
    ],
    JioPhone: [
      { Type: 'JioPhone', rs: 91, validity: '28 Days', desc: 'Unlimited calls, 100MB/day + 200MB' },
      { Type: 'JioPhone', rs: 186, validity: '28 Days', desc: 'Unlimited calls, 1GB/day' },
    ],
    DATA: [
      { Type: 'Data Booster', rs: 19, validity: 'Existing plan', desc: '1.5GB data' },
      { Type: 'Data Booster', rs: 69, validity: '7 Days', desc: '6GB data' },
    ],
    Entertainment: [{ Type: 'Entertainment', rs: 448, validity: '28 Days', desc: `${unl('2GB')}, 12 OTT apps` }],
    JioBharatPhone: [{ Type: 'JioBharat', rs: 123, validity: '28 Days', desc: 'Unlimited calls, 0.5GB/day' }],
    ISD: [{ Type: 'ISD', rs: 501, validity: '28 Days', desc: 'Rs 424.28 ISD talktime' }],
    'International Roaming': [{ Type: 'IR Pack', rs: 575, validity: '1 Day', desc: '250MB data, 100 min calls' }],
    Value: [{ Type: 'Value', rs: 189, validity: '28 Days', desc: 'Unlimited calls, 2GB data, 300 SMS' }],
  },
  V: {
    FULLTT: [
      { Type: 'Full Talktime', rs: 50, validity: 'NA', desc: 'Rs 39.37 talktime' },
      { Type: 'Full Talktime', rs: 500, validity: 'NA', desc: 'Rs 423.73 talktime' },
    ],
    COMBO: [
      { Type: 'Unlimited', rs: 199, validity: '28 Days', desc: unl('1GB') },
      { Type: 'Unlimited', rs: 349, validity: '28 Days', desc: `${unl('1.5GB')}, weekend data rollover` },
      { Type: 'Unlimited', rs: 859, validity: '84 Days', desc: unl('1.5GB') },
    ],
    DATA: [
      { Type: 'Data Pack', rs: 22, validity: '1 Day', desc: '1GB data' },
      { Type: 'Data Pack', rs: 48, validity: '3 Days', desc: '6GB data' },
    ],
    TOPUP: [{ Type: 'Talktime', rs: 20, validity: 'NA', desc: 'Rs 14.95 talktime' }],
    Roaming: [{ Type: 'Roaming', rs: 599, validity: '1 Day', desc: 'Unlimited international roaming' }],
    Entertainment: [{ Type: 'OTT Pack', rs: 399, validity: '28 Days', desc: `${unl('2.5GB')}, streaming included` }],
  },
  BT: {
    TOPUP: [
      { Type: 'Top Up', rs: 10, validity: 'NA', desc: 'Rs 7.47 talktime' },
      { Type: 'Top Up', rs: 110, validity: 'NA', desc: 'Rs 110 talktime' },
    ],
    FULLTT: [{ Type: 'Full Talktime', rs: 550, validity: 'NA', desc: 'Rs 550 talktime' }],
    Voice: [{ Type: 'Voice', rs: 99, validity: '17 Days', desc: 'Unlimited calls' }],
  },
  BS: {
    COMBO: [
      { Type: 'Special Tariff', rs: 107, validity: '35 Days', desc: '200 min calls, 3GB data' },
      { Type: 'Special Tariff', rs: 197, validity: '54 Days', desc: `${unl('2GB')} for 15 days` },
      { Type: 'Special Tariff', rs: 397, validity: '150 Days', desc: `${unl('2GB')} for 30 days` },
    ],
    DATA: [{ Type: 'Data Voucher', rs: 98, validity: '18 Days', desc: '2GB/day' }],
    '3G/4G': [{ Type: '4G Data', rs: 251, validity: '28 Days', desc: '70GB data' }],
    Voice: [{ Type: 'Voice', rs: 147, validity: '30 Days', desc: 'Unlimited calls, 10GB data' }],
  },
};

/** Billers by the type the bill screens ask for. */
export const BILLERS: Record<string, { Operator_code: string; Operator_Name: string }[]> = {
  Electricity: [
    { Operator_code: 'MSEDCL', Operator_Name: 'Maharashtra State Electricity Distribution' },
    { Operator_code: 'BESCOM', Operator_Name: 'Bangalore Electricity Supply Company' },
    { Operator_code: 'TPDDL', Operator_Name: 'Tata Power Delhi Distribution' },
    { Operator_code: 'TNEB', Operator_Name: 'Tamil Nadu Electricity Board' },
    { Operator_code: 'KSEB', Operator_Name: 'Kerala State Electricity Board' },
    { Operator_code: 'JBVNL', Operator_Name: 'Jharkhand Bijli Vitran Nigam' },
    { Operator_code: 'GED', Operator_Name: 'Goa Electricity Department' },
    { Operator_code: 'WBSEDCL', Operator_Name: 'West Bengal State Electricity Distribution' },
  ],
  DTH: [
    { Operator_code: 'TATASKY', Operator_Name: 'Tata Play' },
    { Operator_code: 'AIRTELDTH', Operator_Name: 'Airtel Digital TV' },
    { Operator_code: 'DISHTV', Operator_Name: 'Dish TV' },
    { Operator_code: 'SUNDIRECT', Operator_Name: 'Sun Direct' },
    { Operator_code: 'D2H', Operator_Name: 'd2h' },
  ],
  FASTag: [
    { Operator_code: 'ICICIFT', Operator_Name: 'ICICI Bank FASTag' },
    { Operator_code: 'HDFCFT', Operator_Name: 'HDFC Bank FASTag' },
    { Operator_code: 'SBIFT', Operator_Name: 'SBI FASTag' },
    { Operator_code: 'AXISFT', Operator_Name: 'Axis Bank FASTag' },
  ],
  Gas: [
    { Operator_code: 'INDANE', Operator_Name: 'Indane Gas' },
    { Operator_code: 'BHARATGAS', Operator_Name: 'Bharat Gas' },
    { Operator_code: 'HPGAS', Operator_Name: 'HP Gas' },
  ],
};

/** Postpaid mobile billers: the codes `recharge_post` sends for a bill. */
export const POSTPAID_BILLERS = ['AP', 'JIOP', 'VP', 'BSNLMP'];

/** Customer names for the sandbox's bills. */
export const BILL_NAMES = [
  'Ramesh Patil',
  'Sunita Devi',
  'Mohammed Irfan',
  'Lakshmi Narayanan',
  'Gurpreet Singh',
  'Anjali Das',
  'Vikram Rao',
  'Priya Menon',
  'Suresh Yadav',
  'Fatima Sheikh',
];
