/**
 * The shipped Markdown documents, rendered to HTML when the app is built, so
 * the app carries no Markdown parser: every "assets/doc/NAME.md" of the
 * public folder is also served as "assets/doc/NAME.html", by the build and by
 * Vite's dev server alike.
 */
import { existsSync } from "node:fs";
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import MarkdownIt from "markdown-it";
import type { Plugin } from "vite";

// Raw HTML in a document stays text (html: false); markdown-it's link check
// drops "javascript:", "vbscript:", "file:" and non-image "data:" targets.
const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });

/** The HTML of a document's Markdown text. */
export function renderDocumentHtml(text: string): string {
  return markdown.render(text);
}

/** The folder of the documents, relative to the public folder. */
export const DOCUMENT_FOLDER = "assets/doc";

/** The rendered form's name of a document file, or null for a file that is not a document. */
export function renderedDocumentName(file: string): string | null {
  return /^[^/\\]+\.md$/.test(file) ? file.replace(/\.md$/, ".html") : null;
}

/** The rendered documents of a public folder, by their path inside it. */
export async function renderDocumentFolder(publicDir: string): Promise<Map<string, string>> {
  const folder = join(publicDir, DOCUMENT_FOLDER);
  const rendered = new Map<string, string>();
  if (!existsSync(folder)) return rendered;
  for (const file of (await readdir(folder)).sort()) {
    const name = renderedDocumentName(file);
    if (name !== null) rendered.set(`${DOCUMENT_FOLDER}/${name}`, renderDocumentHtml(await readFile(join(folder, file), "utf8")));
  }
  return rendered;
}

/** The Markdown file a request for a rendered document reads, or null for any other request. */
function documentSourceOf(url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://local").pathname);
  } catch {
    return null;
  }
  const match = /^\/?assets\/doc\/([^/\\]+)\.html$/.exec(path);
  return match === null || match[1]!.includes("\0") ? null : `${match[1]}.md`;
}

/**
 * The rendered document a request path names, read from the public folder's
 * Markdown file; null when the path names no document or its file is missing.
 */
export async function readRenderedDocument(publicDir: string, requestPath: string): Promise<string | null> {
  const source = documentSourceOf(requestPath);
  if (source === null) return null;
  try {
    return renderDocumentHtml(await readFile(join(publicDir, DOCUMENT_FOLDER, source), "utf8"));
  } catch {
    return null;
  }
}

/** The Vite plugin: emits the rendered documents into the build and serves them in dev. */
export function shippedDocuments(): Plugin {
  let publicDir = "";
  return {
    name: "qovmia-shipped-documents",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      if (publicDir === "") return;
      for (const [fileName, html] of await renderDocumentFolder(publicDir)) {
        this.emitFile({ type: "asset", fileName, source: html });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (publicDir === "" || documentSourceOf(request.url ?? "/") === null) return next();
        readRenderedDocument(publicDir, request.url ?? "/").then(
          (html) => {
            if (html === null) return next();
            response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
            response.end(html);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
