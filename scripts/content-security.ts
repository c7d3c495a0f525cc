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

/**
 * Puts the policy into the head of the app's pages (their paths from the
 * root, "/index.html"), as the build and the dev server serve them; other
 * pages (the browser tests' own) are left as they are.
 */
export function contentSecurityPolicy(resourceOrigins: readonly string[], appPages: readonly string[]): Plugin {
  const policy = mediaSecurityPolicy(resourceOrigins);
  const pages = new Set(appPages);
  return {
    name: "qovmia-content-security-policy",
    transformIndexHtml: (_html, context) =>
      pages.has(context.path) ? [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }] : [],
  };
}
