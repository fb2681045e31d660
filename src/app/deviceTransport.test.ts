/*
 * Runs the API client over the native adapter with a scripted native call in place of the real
 * one, and checks what a caller gets back. The scripts reject, never settle or answer with a
 * redirect. Each case sets the client up afresh, and the hook after each case resets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../net/ApiClient';
import { FailureTexts } from '../net/failureText';
import { createNativeAdapter } from '../platform/http';

// The client as a device runs it: the native adapter under the API client, so each Android failure
// is shown with the same fixed text a browser shows for it.
afterEach(() => resetApiClientForTests());

/**
 * The code property is left off altogether when none is given, as in the shut-down plugin row,
 * where the adapter has only the message to go by.
 */
const rejectWith = (code: string | undefined, message: string) => () => Promise.reject(Object.assign(new Error(message), code ? { code } : {}));

describe('device transport failures reach the user as the fixed texts', () => {
  it.each([
    ['a connect time-out', 'SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 42178) after 10000ms', FailureTexts.timeout],
    ['a read time-out', 'SocketTimeoutException', 'timeout', FailureTexts.timeout],
    ['an unknown host', 'UnknownHostException', 'Unable to resolve host "api.example.com": No address associated with hostname', FailureTexts.connection],
    ['a refused connection', 'ConnectException', 'failed to connect to /10.0.2.2 (port 8787) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)', FailureTexts.connection],
    ['an unknown authority', 'SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', FailureTexts.generic],
    ['a certificate path failure', 'CertPathValidatorException', 'Trust anchor for certification path not found.', FailureTexts.generic],
    ['a shut-down plugin', undefined, 'Failed to execute request - Http Plugin was shutdown', FailureTexts.generic],
  ])('%s', async (_name, code, message, text) => {
    ApiClient.setUp({ baseURL: 'https://api.example.com', signingKey: 'k'.repeat(32), adapter: createNativeAdapter(rejectWith(code, message)) });
    expect(await ApiClient.post('/api/v1/question/list', {})).toEqual({ ok: false, message: text, code: null, noAnswer: true });
  });

  it('a native call that never settles ends in the time-out text after the 10-second limit', async () => {
    // Faked before the request starts, so that the client's time limit is set on the fake clock
    // and the case need not wait ten real seconds.
    vi.useFakeTimers();
    try {
      ApiClient.setUp({ baseURL: 'https://api.example.com', signingKey: 'k'.repeat(32), adapter: createNativeAdapter(() => new Promise(() => {})) });
      const result = ApiClient.post('/api/v1/question/list', {});
      // The async form also lets promise callbacks run between timers, which the request needs to
      // get under way and to settle.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toEqual({ ok: false, message: FailureTexts.timeout, code: null, noAnswer: true });
    } finally {
      // In a finally block, so a failed expectation does not leave later cases on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a redirect on a device', () => {
  it.each([301, 302, 307, 308])('an HTTP %s, which the native stack does not follow, is nobody’s answer: the envelope in it counts for nothing', async (status) => {
    // The body is a well-formed envelope with code 404 and its own message; the result below must
    // carry neither, only the fixed text and a null code.
    const redirect = () => Promise.resolve({ status, headers: { Location: 'https://elsewhere.example.com/api/v1/x', 'Content-Type': 'application/json' }, data: '{"code":404,"msg":"接口不存在","data":null}', url: '' });
    ApiClient.setUp({ baseURL: 'https://api.example.com', signingKey: 'k'.repeat(32), adapter: createNativeAdapter(redirect) });
    // No noAnswer flag is expected here, unlike in the transport failures above, where the native
    // call brought back no response.
    expect(await ApiClient.postForYes('/api/v1/question-record/batch', {})).toEqual({ ok: false, message: FailureTexts.requestFailed, code: null });
  });
});
