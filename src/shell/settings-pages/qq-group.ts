/**
 * The community's QQ group: which number the contact page shows, and the
 * QQ app's group card link it opens.
 */

/** The group shown when the server names none. */
export const DEFAULT_QQ_GROUP = "730183452";

/** What the contact page reads of the signed-in session's server settings. */
export interface QqGroupSettings {
  readonly qqGroup: string;
}

/**
 * The group number to show and link: the server's when it is a number, else
 * the built-in one. Anything but digits would end up inside a link to
 * another app, so it is not taken.
 */
export function qqGroupNumber(settings: QqGroupSettings | null | undefined): string {
  const number = settings?.qqGroup.trim() ?? "";
  return /^[0-9]+$/.test(number) ? number : DEFAULT_QQ_GROUP;
}

/** The QQ app's link to a group's card. */
export function qqGroupCardUrl(groupNumber: string): string {
  const query = new URLSearchParams([
    ["src_type", "internal"],
    ["version", "1"],
    ["uin", groupNumber],
    ["card_type", "group"],
    ["source", "qrcode"],
  ]);
  return `mqqapi://card/show_pslcard?${query.toString()}`;
}

/** Opens another app's link; true when the system could open it. */
export type LinkOpener = (url: string) => Promise<boolean>;

/** Opens the link in a new browsing context, with no way back to this page. */
export const openLinkInBrowser: LinkOpener = (url) => {
  const opened = globalThis.open?.(url, "_blank") ?? null;
  if (opened === null) return Promise.resolve(false);
  try {
    opened.opener = null;
  } catch {
    // A context of another origin may refuse the write; it cannot reach back either way.
  }
  return Promise.resolve(true);
};

/** Opens the QQ app on the group's card; logs "launch fail" when that cannot be done. */
export async function openQqGroupCard(
  groupNumber: string,
  open: LinkOpener = openLinkInBrowser,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  let opened = false;
  try {
    opened = await open(qqGroupCardUrl(groupNumber));
  } catch {
    opened = false;
  }
  if (!opened) log("launch fail");
}
