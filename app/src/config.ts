import { pageOrigin } from './platform/pageOrigin';

// Root address of the REST API. It ends in "/api" and has no trailing slash.
// - EXPO_PUBLIC_API_BASE_URL, when set at build time (inlined by babel-preset-expo): the Android app,
//   and a web app hosted somewhere other than its API server.
// - Otherwise, in the browser, "/api" on the page's own origin: the web app served by the Siraga
//   server works on whatever host, port or proxy it is reached through, with one build.
// - Otherwise the local development server.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

/** The API root for a build setting (may be empty) and the page's origin (none outside a browser). */
export function apiBaseUrlFor(built: string | undefined, origin: string | null): string {
  if (built?.trim()) return built.trim().replace(/\/+$/, '');
  if (origin) return `${origin.replace(/\/+$/, '')}/api`;
  return DEFAULT_API_BASE_URL;
}

// Stored media live under the server's public storage: the API root without its "/api" suffix,
// followed by "/storage/". Only the trailing "/api" is dropped, so a host such as
// api.example.ac.id stays intact.
export function storageBaseFor(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api$/, '') + '/storage/';
}

export const ApiBaseUrl = apiBaseUrlFor(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin());
export const StorageBaseUrl = storageBaseFor(ApiBaseUrl);
