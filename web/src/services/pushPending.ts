// The mark of a push removal left over from a sign-out without signal: read
// at every start, so it stays a plain flag; what the removal needs (the
// token) sits in the secure store under PUSH_REMOVAL_KEY.

export const PUSH_REMOVAL_KEY = 'push_removal';
const MARK = 'harvona-push-removal';

export function pushRemovalPending(): boolean {
  try {
    return localStorage.getItem(MARK) === '1';
  } catch {
    return false;
  }
}

export function markPushRemoval(): void {
  try {
    localStorage.setItem(MARK, '1');
  } catch {
    // no local storage: the server drops the subscription at its first refused push
  }
}

export function unmarkPushRemoval(): void {
  try {
    localStorage.removeItem(MARK);
  } catch {
    // nothing was kept
  }
}
