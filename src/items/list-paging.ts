/**
 * What every paged list of items shares: the request families it is
 * handed, the answer of a reply that carries no page, and the two ways a
 * page lands in a list (replace on a first page, append the new on a next).
 */
import type { RequestFamily, RequestFamilyName } from "../api";
import { runInAction } from "mobx";
import { PagedListController } from "../app";
import { NO_SUCH_PAGE, type TypedReply, printLog } from "../net";

/** The request families a list sends through, by family name (an application's `requests` is one). */
export type FamiliesOf<F extends RequestFamilyName> = { readonly [K in F]: RequestFamily<K> };

/**
 * The body of a successful reply, or null when there is none. A code-0 reply
 * without a body carries no page: the list stays as it was, the line is
 * logged, and the loader answers `NO_SUCH_PAGE` rather than success.
 */
export function pageBody<T>(reply: TypedReply<T>, list: string): T | null {
  const body = reply.body;
  if (body === null) printLog(`${list}: a reply of code 0 without a body; the list is unchanged`);
  return body;
}

/**
 * Awaits a page's reply and applies it in one action: a failed code is the
 * answer and changes nothing; a body-less reply changes nothing and answers
 * `NO_SUCH_PAGE`; else `apply` runs, and its answer (0 unless it gives one)
 * is the loader's.
 */
export async function applyPage<R>(sent: Promise<TypedReply<R>>, list: string, apply: (body: R) => number | void): Promise<number> {
  const reply = await sent;
  if (reply.message.code !== 0) return reply.message.code;
  const body = pageBody(reply, list);
  if (body === null) return NO_SUCH_PAGE;
  return runInAction(() => apply(body)) ?? 0;
}

/** Replaces the list's ids by the page's, repeats kept, and rebuilds its views once. */
export function replaceIds<Id>(list: PagedListController<Id>, page: Iterable<Id> | null): void {
  const ids = list.peekIds();
  ids.length = 0;
  if (page !== null) for (const id of page) ids.push(id);
  list.flushIds();
}

/** Appends the page's ids the list does not hold yet, in page order; gives how many were added. */
export function appendNewIds<Id>(list: PagedListController<Id>, page: Iterable<Id>): number {
  const ids = list.peekIds();
  // The page's ids, in page order, less those the list holds: one walk over a
  // long list's ids, with no set of them all built at each page.
  const incoming = new Set(page);
  for (let i = 0; i < ids.length && incoming.size > 0; i++) incoming.delete(ids[i]!);
  for (const id of incoming) ids.push(id);
  return incoming.size;
}

/**
 * Un-keeps one item of a kept list: awaits the cancel request that was sent
 * for `id`; on the server's yes the id leaves the list (its views rebuild
 * once), on a refusal the list is unchanged. Completes with 0 or the code.
 */
export async function cancelKeptId<Id>(list: PagedListController<Id>, id: Id, sent: Promise<TypedReply<unknown>>): Promise<number> {
  const code = (await sent).message.code;
  if (code !== 0) return code;
  runInAction(() => {
    const ids = list.peekIds();
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    list.flushIds();
  });
  return 0;
}

/** A list of one page: it has no next page, and sends nothing for one. */
export abstract class OnePageList<Id> extends PagedListController<Id> {
  protected override loadNextPage(): Promise<number> {
    return Promise.resolve(NO_SUCH_PAGE);
  }
}
