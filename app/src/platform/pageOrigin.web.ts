/** The origin of the page the app runs in (http or https only; a page opened from a file has none). */
export function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}
