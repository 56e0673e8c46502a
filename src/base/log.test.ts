/*
 * Checks how a log line is shaped before it reaches the sink: masked, then cut, and otherwise left
 * as it was. Each test swaps the module's sink for a capturing one and restores it afterwards,
 * since sink and secrets are shared state.
 */
import { captureLog, forgetSecret, log, LOG_LINE_LIMIT, registerSecret } from './log';

describe('log', () => {
  it('cuts a huge line to the limit, with a note of what was left out', () => {
    const capture = captureLog();
    // The line has 1,000,009 characters, so 991,817 are left out and the note adds 26 to the
    // limit.
    log(`payload: ${'x'.repeat(1_000_000)}`);
    capture.restore();
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0].length).toBeLessThan(LOG_LINE_LIMIT + 40);
    expect(capture.lines[0]).toMatch(/^payload: x+… \[\d+ more characters\]$/);
  });

  it('masks a secret before cutting, so no part of one at the cut reaches the log', () => {
    const secret = 'token-0123456789abcdef';
    registerSecret(secret);
    const capture = captureLog();
    // the secret straddles the limit
    log(`${'a'.repeat(LOG_LINE_LIMIT - 5)}${secret}${'b'.repeat(100)}`);
    capture.restore();
    forgetSecret(secret);
    expect(capture.lines[0]).not.toContain('token-');
    // The mask starts five characters before the cut, hence `[reda`; cutting first would leave
    // `token` here.
    expect(capture.lines[0].slice(LOG_LINE_LIMIT - 5, LOG_LINE_LIMIT)).toBe('[reda');
  });

  it('writes ordinary lines unchanged', () => {
    const capture = captureLog();
    log('✅ LOGIN: Success');
    capture.restore();
    expect(capture.lines).toEqual(['✅ LOGIN: Success']);
  });
});
