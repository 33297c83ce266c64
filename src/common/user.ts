import { isRecord, type Row } from './read';

/** The stored "user" is JSON text written by the mine screen (a record from older builds); anything else is no user. */
export function storedUser(value: unknown): Row | '' {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : '';
  } catch {
    return '';
  }
}
