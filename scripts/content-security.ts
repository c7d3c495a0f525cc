/**
 * The pages' Content-Security-Policy for pictures and videos. Their addresses
 * come from user data (goods icons, moment photos, avatars), so a page loads
 * them only from its own origin, from the blob: and data: addresses the app
 * makes itself (picked photos, video covers), and from the resource hosts
 * the build is made with; an address naming any other host is never fetched.
 */
import type { Plugin } from "vite";

/** The policy text for these resource origins ("https://host", no path). */
export function mediaSecurityPolicy(resourceOrigins: readonly string[]): string {
  const sources = ["'self'", "blob:", "data:", ...resourceOrigins].join(" ");
  return `img-src ${sources}; media-src ${sources}`;
}

/** Puts the policy into the head of every page the build or the dev server serves. */
export function contentSecurityPolicy(resourceOrigins: readonly string[]): Plugin {
  const policy = mediaSecurityPolicy(resourceOrigins);
  return {
    name: "qovmia-content-security-policy",
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
  };
}
