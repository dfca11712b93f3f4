import { Type } from '@sinclair/typebox';

/** The header each call of the app carries: the platform it runs on and the app's version ("android/1.4.0"). */
export const CLIENT_HEADER = 'x-siraga-client';

/** The request headers every route reads beside its own; all optional, so any client may leave them out. */
export const ClientHeaders = Type.Object({
  [CLIENT_HEADER]: Type.Optional(
    Type.String({ description: 'the calling app: its platform and version, "android/1.4.0" or "web/1.4.0"; left out by other clients' }),
  ),
});

/** The platforms of the installed app (the web build runs in a browser and says "web"). */
const APP_PLATFORMS = new Set(['android', 'ios']);

/** The header's value for an app on `platform` at `version`. */
export function clientHeaderValue(platform: string, version: string): string {
  return `${platform}/${version}`;
}

/** The platform and version a header value names, or null when it names none. */
export function readClientHeader(value: unknown): { platform: string; version: string } | null {
  if (typeof value !== 'string') return null;
  const match = /^([a-z]{1,20})\/([0-9A-Za-z.+-]{1,40})$/.exec(value.trim().toLowerCase());
  return match ? { platform: match[1]!, version: match[2]! } : null;
}

/** Whether a header value names the installed app, which always sends its fix's accuracy, mocked flag and time. */
export function isAppClient(value: unknown): boolean {
  const client = readClientHeader(value);
  return client !== null && APP_PLATFORMS.has(client.platform);
}
