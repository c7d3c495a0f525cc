/**
 * The Markdown renderer of the shipped documents. It is a module of its own,
 * fetched with the first document shown, so the parser is not part of the
 * code the app starts with.
 */
import MarkdownIt from "markdown-it";

const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });

/** The HTML of a document's Markdown text. */
export function renderMarkdown(text: string): string {
  return markdown.render(text);
}
