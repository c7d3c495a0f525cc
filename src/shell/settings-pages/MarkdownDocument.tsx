/**
 * A Markdown document shipped with the app. Raw HTML in the text is shown as
 * text and links lead nowhere on their own: a link goes to the handler given,
 * or is ignored.
 */
import { type MouseEvent, useEffect, useState } from "react";
import { type DocumentTextLoader, loadAppAssetText } from "../../net";
import "./settings-pages.css";

// The renderer comes with the first document, while its text loads.
const loadRenderer = () => import("./markdown-render");

export interface MarkdownDocumentProps {
  readonly assetPath: string;
  /** Called with a link's target as the document writes it. */
  readonly onLink?: (href: string) => void;
  readonly load?: DocumentTextLoader;
  readonly log?: (line: string) => void;
}

export function MarkdownDocument({ assetPath, onLink, load = loadAppAssetText, log }: MarkdownDocumentProps) {
  const [loaded, setLoaded] = useState<{ readonly path: string; readonly html: string } | null>(null);
  useEffect(() => {
    let live = true;
    const rendered = Promise.all([load(assetPath), loadRenderer()]);
    rendered.then(
      ([text, { renderMarkdown }]) => {
        if (live) setLoaded({ path: assetPath, html: renderMarkdown(text) });
      },
      (error: unknown) => {
        (log ?? ((line: string) => console.debug(line)))(`document ${assetPath} not loaded: ${String(error)}`);
        if (live) setLoaded({ path: assetPath, html: "" });
      },
    );
    return () => {
      live = false;
    };
  }, [assetPath, load, log]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest("a") : null;
    if (link === null) return;
    event.preventDefault();
    onLink?.(link.getAttribute("href") ?? "");
  };

  if (loaded === null || loaded.path !== assetPath) {
    return (
      <div className="q-markdown__loading" data-testid="markdown-loading">
        <span className="q-markdown__spinner" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div
      className="q-markdown"
      data-testid="markdown-document"
      onClick={onClick}
      // markdown-it escapes every raw tag (html: false) and drops unsafe link schemes.
      dangerouslySetInnerHTML={{ __html: loaded.html }}
    />
  );
}
