/*
 * Runs formatDebugLine over values that hold known secrets and requires that none of them shows up
 * in the text. Further cases pin the exact wording of ordinary lines, the cut of long values and
 * the handling of a value that refers to itself. Only one test spies on console.log, to show that
 * debugLog prints what the formatter returns.
 */
import { debugLog, formatDebugLine } from './diagnostics';

/**
 * The spread keeps `token` at its place among the keys, so the JSON text matches the formatter's
 * character for character.
 */
const redactedForTest = (list: { data: object[] }) => ({ data: list.data.map((item) => ({ ...item, token: '[redacted]' })) });

describe('diagnostic lines never carry a secret', () => {
  const secrets = ['tok-abc.123', 'eyJhbGciOi.payload.sig', 'pw-rahasia'];
  // In the deep case the object under `i` sits at depth 9, past the limit of 8, so it becomes
  // '[...]' and the token is never reached.
  it.each<[string, unknown]>([
    ['a header text', 'Authorization: Bearer tok-abc.123'],
    ['a lower-case bearer', 'sent bearer eyJhbGciOi.payload.sig to the server'],
    ['a login answer', { status: true, data: { token: 'tok-abc.123', user: { name: 'Budi', password: 'pw-rahasia' } } }],
    ['headers', { headers: { Accept: 'application/json', authorization: 'Bearer tok-abc.123' } }],
    ['a list of records', [{ Token: 'eyJhbGciOi.payload.sig' }, { note: 'Bearer tok-abc.123' }]],
    ['a token nested deeper than the filter walks', { a: { b: { c: { d: { e: { f: { g: { h: { i: { j: { token: 'tok-abc.123' } } } } } } } } } } }],
    ['a password change', { old_password: 'pw-rahasia', new_password: 'pw-rahasia', confirm_password: 'pw-rahasia' }],
  ])('%s', (_name, value) => {
    const line = formatDebugLine('RESPONSE : ', value);
    expect(line.startsWith('RESPONSE : ')).toBe(true);
    for (const secret of secrets) expect(line).not.toContain(secret);
  });

  it('keeps everything else readable, and debugLog prints through the same filter', () => {
    expect(formatDebugLine('STATUS CODE : ', 200)).toBe('STATUS CODE : 200');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('RESPONSE : ', { message: 'Login berhasil', data: { token: 'tok-abc.123' } });
    expect(log).toHaveBeenCalledWith('RESPONSE : {"message":"Login berhasil","data":{"token":"[redacted]"}}');
    log.mockRestore();
  });

  it('cuts a long value at 2,000 characters and says how much was left out', () => {
    const list = { data: Array.from({ length: 500 }, (_, id) => ({ id, keterangan: 'Area aman terkendali', token: 'tok-abc.123' })) };
    // The cut is measured on the redacted text, so the expected count comes from the redacted
    // copy, not from `list`.
    const whole = JSON.stringify(redactedForTest(list));
    const line = formatDebugLine('LAPORAN: ', list);
    expect(line).toBe(`LAPORAN: ${whole.slice(0, 2000)}... (${whole.length - 2000} more characters)`);
    expect(line).not.toContain('tok-abc.123');
    expect(formatDebugLine('X : ', 'a'.repeat(2000))).toBe(`X : ${'a'.repeat(2000)}`);
  });

  it('survives a value that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = { token: 'tok-abc.123' };
    // The filter copies the loop only down to its depth limit, which leaves a finite tree that
    // JSON can write.
    loop.self = loop;
    expect(() => formatDebugLine('X : ', loop)).not.toThrow();
    expect(formatDebugLine('X : ', loop)).not.toContain('tok-abc.123');
  });
});
