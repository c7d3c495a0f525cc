/** The system clipboard, for copying ids. */

/** What copying needs of a clipboard: the browser's, or a stand-in. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/** The device's clipboard, or null where there is none (no secure context, no browser). */
export function systemClipboard(): ClipboardWriter | null {
  const clipboard = (globalThis as { navigator?: { clipboard?: ClipboardWriter } }).navigator?.clipboard;
  return clipboard ?? null;
}

/**
 * Puts the text on the clipboard. True only once the clipboard took it: a
 * refused write (no permission, no focus) or a missing clipboard is false, so
 * the caller never reports a copy that did not happen.
 */
export async function copyToClipboard(text: string, clipboard: ClipboardWriter | null = systemClipboard()): Promise<boolean> {
  if (clipboard === null) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
