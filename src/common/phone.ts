/** The one mobile-number rule of every form: 11 digits, "1" then 3–9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_RULE.test(value);
}

/** A number the dialler may be given: digits, "+", "-" and spaces, with at least one digit. */
export function isDialable(value: unknown): value is string {
  return typeof value === 'string' && /^[\d+\- ]+$/.test(value) && /\d/.test(value);
}
