// Checks of received values against the schemas, for the app and the browser tests. They use TypeBox's
// interpreting checker (`Value`), never its compiler: the compiler builds its checks with `new Function`,
// which the web app's Content-Security-Policy (script-src without 'unsafe-eval') refuses.
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** The value as the schema's type when it passes the check; otherwise a TypeError naming the first field that fails. */
export function checked<T extends TSchema>(schema: T, value: unknown, what = 'Value'): Static<T> {
  if (Value.Check(schema, value)) return value;
  const first = Value.Errors(schema, value).First();
  const field = first?.path.replace(/^\//, '').replace(/\//g, '.') ?? '';
  const shown = JSON.stringify(first?.value) ?? String(first?.value);
  throw new TypeError(field === '' ? `${what} does not match: ${shown}` : `Field ${field} does not match (${first?.message}): ${shown}`);
}

/** Whether the value passes the schema's check. */
export function matches<T extends TSchema>(schema: T, value: unknown): value is Static<T> {
  return Value.Check(schema, value);
}
