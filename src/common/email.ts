/** The one e-mail syntax check of the app: local part, "@", a domain with a dot, no spaces (untrimmed text fails). */
export function isEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const s = text;
  if (s.length > 254) return false;
  return /^[A-Za-z0-9](?:[A-Za-z0-9._%+-]{0,62}[A-Za-z0-9_%+-])?@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/.test(s) && !/\.\./.test(s);
}
