// The one shape of a page's call with the stored token: read the token, send, decode the JSON answer
// and judge it by the call's own success test. Failing the test gives undefined; transport trouble
// and a body that does not decode are thrown for the page to log or show.
import { AuthService } from './AuthService';
import { type ApiCall, type ApiResponse, apiCall } from './api';

export interface AuthedCall<T> extends Omit<ApiCall, 'token'> {
  /** The call's success test; status 200 alone when absent. */
  ok?: (response: ApiResponse) => boolean;
  /** What the page keeps from a successful answer; may throw on a value of the wrong type. */
  decode: (body: any) => T;
}

export const status200 = (response: ApiResponse) => response.status === 200;

/** Sends one call with the stored token; the decoded value when the call's test passes, else undefined. */
export async function authedCall<T>(call: AuthedCall<T>): Promise<T | undefined> {
  const { ok = status200, decode, ...request } = call;
  const token = await AuthService.getToken();
  const response = await apiCall({ ...request, token });
  if (!ok(response)) return undefined;
  return decode(response.body);
}
