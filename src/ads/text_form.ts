/**
 * The text form of values in the ad diagnostics: maps as `{key: value, ...}`, lists as
 * `[a, b]`, texts bare and absent values as `null`, the way these lines have always read in the
 * console of the native app.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text of a failure as the diagnostics print it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : textForm(error);
}
