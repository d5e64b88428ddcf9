import type { PreferenceValue } from '../ports';

// The plugin keeps texts only; JSON keeps each value's kind so that integers and booleans come back typed.
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** A stored text that is not one of our JSON values (written by something else) comes back as it is. */
export function decodePreference(stored: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // Not JSON: a plain text.
  }
  return stored;
}
