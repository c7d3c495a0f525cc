/**
 * The review of new moments and goods: `review(data, id, ok, reasons)`
 * publishes or rejects one and tells its owner by the status push. `npm start`
 * approves everything a few seconds after it is submitted.
 */
import { Game_RGoodsStatusNotify, Game_RPostStatusNotify } from "../src/api";
import { CommonStatus, OffReason } from "../src/registry";
import { listOf } from "./wire-values";
import { type SeedData, nowSeconds, pushRoleSync } from "./world";

/** What reviewers add to a rejection: their own reasons and the refused pictures' paths. */
export interface ReviewFindings {
  readonly reviewStrs?: readonly string[];
  readonly images?: readonly string[];
}

/**
 * Publishes (`ok`) or rejects a moment or goods waiting for review; false
 * when none such waits. A rejection carries `reasons` as its plain texts and
 * the reviewers' `findings`.
 */
export function review(data: SeedData, id: string, ok: boolean, reasons: readonly string[] = [], findings: ReviewFindings = {}): boolean {
  const rejected = () => {
    const r = new OffReason();
    r.strs = listOf("List<String>", reasons);
    r.reviewStrs = listOf("List<String>", findings.reviewStrs ?? []);
    r.images = listOf("List<String>", findings.images ?? []);
    return r;
  };
  const post = data.posts.get(id);
  if (post !== undefined && post.status === CommonStatus.inReview) {
    post.status = ok ? CommonStatus.success : CommonStatus.fail;
    if (ok) post.publishAt = nowSeconds(data);
    else post.offReason = rejected();
    const owner = data.roles.get(post.roleId);
    if (ok && owner !== undefined) owner.postsCnt += 1;
    const push = Object.assign(new Game_RPostStatusNotify(), { postId: id, status: post.status });
    data.push?.("Game_RPostStatusNotify", push, post.roleId);
    pushRoleSync(data, post.roleId);
    return true;
  }
  const goods = data.goods.get(id);
  const market = data.releaseGoods.get(id);
  if (goods !== undefined && market !== undefined && goods.status === CommonStatus.inReview) {
    goods.status = ok ? CommonStatus.success : CommonStatus.fail;
    if (ok) {
      market.updateAt = nowSeconds(data);
      const owner = data.roles.get(market.roleId);
      if (owner !== undefined && !owner.releaseGoodsIds.includes(id)) owner.releaseGoodsIds.push(id);
    } else {
      goods.offReason = rejected();
    }
    const push = Object.assign(new Game_RGoodsStatusNotify(), { goodsId: id, status: goods.status });
    data.push?.("Game_RGoodsStatusNotify", push, market.roleId);
    pushRoleSync(data, market.roleId);
    return true;
  }
  return false;
}

/** Approves whatever is submitted from now on, `delayMs` later; gives the stop. */
export function approveSubmissions(data: SeedData, delayMs: number): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const watcher = (_kind: string, id: string) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      review(data, id, true);
    }, delayMs);
    timers.add(timer);
  };
  data.reviewWatchers.add(watcher);
  return () => {
    data.reviewWatchers.delete(watcher);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
