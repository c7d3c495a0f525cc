/**
 * A Markdown document shipped with the app, shown from the HTML the build
 * rendered it into (raw HTML of the text escaped, unsafe link schemes
 * dropped), so the app carries no Markdown parser. Links lead nowhere on
 * their own: a link goes to the handler given, or is ignored.
 */
import { type MouseEvent, useEffect, useState } from "react";
import { type DocumentTextLoader, loadAppAssetText, renderedDocumentPath } from "../../net";
import { scopedClasses } from "../../app";
import { useModalHandle } from "../../ui";
import styles from "./settings-pages.module.css";

const cx = scopedClasses(styles);

function loadRendered(assetPath: string, load: DocumentTextLoader): Promise<string> {
  const rendered = renderedDocumentPath(assetPath);
  return rendered === null ? Promise.reject(new Error("not a Markdown document")) : load(rendered);
}

export interface MarkdownDocumentProps {
  readonly assetPath: string;
  /** Called with a link's target as the document writes it. */
  readonly onLink?: (href: string) => void;
  /** Reads an asset's text; given the rendered document's path. */
  readonly load?: DocumentTextLoader;
  readonly log?: (line: string) => void;
}

export function MarkdownDocument({ assetPath, onLink, load = loadAppAssetText, log }: MarkdownDocumentProps) {
  const [loaded, setLoaded] = useState<{ readonly path: string; readonly html: string } | null>(null);
  // In a modal the text goes in once the modal shows: its layout then holds none of the frames that bring the modal in.
  const shown = useModalHandle()?.shown;
  useEffect(() => {
    let live = true;
    // Settled at once: a read that fails before the modal shows is not left a rejection nobody handles yet.
    const html = loadRendered(assetPath, load).catch((error: unknown) => {
      (log ?? ((line: string) => console.debug(line)))(`document ${assetPath} not loaded: ${String(error)}`);
      return "";
    });
    void (shown ? shown.then(() => html) : html).then((text) => {
      if (live) setLoaded({ path: assetPath, html: text });
    });
    return () => {
      live = false;
    };
  }, [assetPath, load, log, shown]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest("a") : null;
    if (link === null) return;
    event.preventDefault();
    onLink?.(link.getAttribute("href") ?? "");
  };

  if (loaded === null || loaded.path !== assetPath) {
    return (
      <div className={cx("q-markdown__loading")} data-testid="markdown-loading">
        <span className={cx("q-markdown__spinner")} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div
      className={cx("q-markdown")}
      data-testid="markdown-document"
      onClick={onClick}
      // Rendered at build time from the app's own documents, raw tags escaped.
      dangerouslySetInnerHTML={{ __html: loaded.html }}
    />
  );
}
