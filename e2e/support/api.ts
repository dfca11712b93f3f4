// Calls to the server's API from a test, outside the browser: to prepare data (accounts, schedule
// entries) and to play the administrator's part (deciding on reports) without driving the UI.
import { checked, pathOf, routes, type AnswerOf, type BodyOf, type ParamsOf, type Route, type User } from '@siraga/contract';
import { ADMIN, serverInfo } from './env';

export interface Answer<T = any> {
  status: number;
  /** The decoded JSON body (the envelope: status, message, data, errors). */
  body: T;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  token?: string;
  /** A JSON body. */
  json?: unknown;
  /** A form-encoded body. */
  form?: Record<string, string>;
  /** A multipart body. */
  multipart?: FormData;
  query?: Record<string, string | number>;
}

export async function callApi<T = any>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const url = new URL(`${serverInfo().baseURL}/api/${path.replace(/^\/+/, '')}`);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.multipart) {
    body = options.multipart;
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let decoded: unknown;
  try {
    decoded = text ? JSON.parse(text) : undefined;
  } catch {
    throw new Error(`${method} ${url.pathname} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, body: decoded as T };
}

/** Like callApi, but a status outside 200-299 is an error that names the call and the answer. */
export async function expectOk<T = any>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const answer = await callApi<T>(path, options);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${options.method ?? 'call'} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer;
}

/** A call of one route of the API contract, its body typed by the route. */
export type RouteOptions<R extends Route> = Omit<CallOptions, 'method' | 'json' | 'form'> & {
  json?: BodyOf<R>;
  form?: { [K in keyof BodyOf<R>]?: string };
} & (ParamsOf<R> extends undefined ? { params?: undefined } : { params: ParamsOf<R> });

/**
 * Calls `route` and checks a successful answer against the route's answer in the contract, so a test fails
 * where the server and the contract part; the checked answer, or an error naming the call and the answer.
 */
export async function callRoute<R extends Route>(route: R, options: RouteOptions<R>): Promise<AnswerOf<R>> {
  const { params, ...rest } = options;
  const path = (pathOf as (route: Route, params?: unknown) => string)(route, params);
  const answer = await callApi(path, { ...rest, method: route.method } as CallOptions);
  const schema = route.response[answer.status];
  if (!schema) throw new Error(`${route.method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return checked(schema, answer.body, `${route.method} ${path}`) as AnswerOf<R>;
}

export interface Session {
  token: string;
  user: User;
}

export async function loginApi(email: string, password: string): Promise<Session> {
  return (await callRoute(routes.login, { json: { email, password } })).data;
}

// The server limits logins per address and account, so each worker logs the administrator in once.
let adminSession: Promise<Session> | undefined;

export function adminLogin(): Promise<Session> {
  adminSession ??= loginApi(ADMIN.email, ADMIN.password).catch((error) => {
    adminSession = undefined;
    throw error;
  });
  return adminSession;
}

/** A call made with the administrator's token. */
export async function asAdmin<T = any>(path: string, options: Omit<CallOptions, 'token'> = {}): Promise<Answer<T>> {
  const { token } = await adminLogin();
  return callApi<T>(path, { ...options, token });
}

/** A call of a route of the contract with the administrator's token, its answer checked. */
export async function routeAsAdmin<R extends Route>(route: R, options: Omit<RouteOptions<R>, 'token'>): Promise<AnswerOf<R>> {
  const { token } = await adminLogin();
  return callRoute(route, { ...options, token } as RouteOptions<R>);
}
