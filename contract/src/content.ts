export interface ContentEndpoints {
  /** The operator's telephone number, for the call buttons. */
  admin: { fields: Record<string, never>; answer: { phone: string } };
}
