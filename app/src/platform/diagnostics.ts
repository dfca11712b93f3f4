// The app's diagnostic lines ("STATUS CODE : 200") and the text of an error as they report it. Every
// layer writes them, so they live at the bottom.

/** The error's own text, as calls report it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

const REDACTED = '[redacted]';
const SECRET_KEYS = new Set(['token', 'authorization', 'password', 'old_password', 'new_password', 'confirm_password']);

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+\S+/gi, `Bearer ${REDACTED}`);
  if (value === null || typeof value !== 'object') return value;
  // Deeper levels are left out rather than printed unfiltered.
  if (depth > 8) return '[...]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

/** The most characters of a value that a diagnostic line shows; a list of thousands of reports is cut. */
export const DEBUG_VALUE_MAX = 2000;

/**
 * Formats a diagnostic line; bearer tokens, `token` fields and passwords never appear in it, and a value
 * longer than DEBUG_VALUE_MAX characters is cut there, with the count of what was left out.
 */
export function formatDebugLine(label: string, value: unknown): string {
  const clean = redact(value);
  const text = typeof clean === 'string' ? clean : safeStringify(clean);
  if (text.length <= DEBUG_VALUE_MAX) return `${label}${text}`;
  return `${label}${text.slice(0, DEBUG_VALUE_MAX)}... (${text.length - DEBUG_VALUE_MAX} more characters)`;
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The one console writer for diagnostic lines ("STATUS CODE : 200"). */
export function debugLog(label: string, value: unknown): void {
  console.log(formatDebugLine(label, value));
}
