// Root address of the REST API, fixed when the bundle is built (EXPO_PUBLIC_API_BASE_URL, inlined
// by babel-preset-expo). It ends in "/api" and has no trailing slash.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

export function normaliseApiBaseUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim() || DEFAULT_API_BASE_URL;
  return value.replace(/\/+$/, '');
}

// Stored media live under the server's public storage: the API root without its "/api" suffix,
// followed by "/storage/". Only the trailing "/api" is dropped, so a host such as
// api.example.ac.id stays intact.
export function storageBaseFor(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api$/, '') + '/storage/';
}

export const ApiBaseUrl = normaliseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
export const StorageBaseUrl = storageBaseFor(ApiBaseUrl);
