/**
 * Exclusive named locks shared by the local value stores of one test, as the
 * browser's Web Locks are shared by the tabs of one origin: a request waits
 * for every earlier holder of the same name, in the order they asked.
 */
import type { FileLocks } from "../app/local-store/files";

export class SharedFileLocks implements FileLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  request<R>(name: string, callback: () => Promise<R>): Promise<R> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(callback);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
