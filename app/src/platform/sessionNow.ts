// The stored session as it is at this moment, read without waiting. Only the browser can (its
// preferences store is synchronous underneath); on the device the answer is always null.
export function readSessionNow(): { isLogin: boolean; role: string | null } | null {
  return null;
}
