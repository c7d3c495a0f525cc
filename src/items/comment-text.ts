/** What a comment's text becomes before it is sent. */

/**
 * Drops the lines that hold only white space and joins the others, kept as
 * they were, with a line feed between two kept lines (or with nothing when
 * `joinWithLineBreaks` is false). Lines end at line feeds only, so a carriage
 * return stays at the end of its line.
 */
export function removeBlankLines(text: string, joinWithLineBreaks = true): string {
  const kept = text.split("\n").filter((line) => line.trim() !== "");
  return kept.join(joinWithLineBreaks ? "\n" : "");
}
