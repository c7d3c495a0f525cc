/**
 * Cuts the text at line breaks and joins the lines again, dropping each
 * blank line (empty once trimmed) that directly follows another blank one:
 * a run of blank lines becomes one. Other lines are kept as they are.
 */
export function collapseBlankLines(text: string): string {
  const kept: string[] = [];
  let previousBlank = false;
  for (const line of text.split("\n")) {
    const blank = line.trim() === "";
    if (blank && previousBlank) continue;
    kept.push(line);
    previousBlank = blank;
  }
  return kept.join("\n");
}
