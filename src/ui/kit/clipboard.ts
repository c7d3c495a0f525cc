/** The part of the browser's clipboard the app writes to. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

function systemClipboard(): ClipboardWriter | null {
  return typeof navigator === "undefined" ? null : (navigator.clipboard ?? null);
}

/**
 * Writes the text to the system clipboard. True once the clipboard took it;
 * false when there is none or it refused (no permission, page not focused),
 * so a caller never reports a copy that did not happen.
 */
export async function copyTextToClipboard(text: string, clipboard: ClipboardWriter | null = systemClipboard()): Promise<boolean> {
  if (clipboard === null) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
