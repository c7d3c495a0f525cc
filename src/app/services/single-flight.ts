/**
 * One run at a time per action and record: a second tap on a like while the
 * first is on its way must not send a second request, nor move a count twice.
 */

// By the object that stands for the shared records (a cache, a comment
// entry), so the guard holds across every card showing them and goes with them.
const running = new WeakMap<object, Set<string>>();

/**
 * Runs `action` unless one with the same owner and key is still running, in
 * which case it completes at once with `whileRunning`.
 */
export async function runSingleFlight<T>(owner: object, key: string, whileRunning: T, action: () => Promise<T>): Promise<T> {
  let keys = running.get(owner);
  if (keys === undefined) {
    keys = new Set();
    running.set(owner, keys);
  }
  if (keys.has(key)) return whileRunning;
  keys.add(key);
  try {
    return await action();
  } finally {
    keys.delete(key);
  }
}
