export const TEMPLATE_GAP = "[%s]";

/**
 * Puts the texts into the template's "[%s]" gaps in order. A missing text
 * leaves its gap empty; one text more than there are gaps goes after the
 * end, any further ones are dropped.
 */
export function fillTemplate(template: string, args: readonly string[]): string {
  const pieces = template.split(TEMPLATE_GAP);
  let out = "";
  pieces.forEach((piece, k) => {
    out += piece;
    const arg = args[k];
    if (arg !== undefined) out += arg;
  });
  return out;
}
