/**
 * The names the build gives the classes of a CSS Module: the class as written
 * and one short hash of its sheet, shared by all the sheet's classes. The
 * bundler's own names add each rule's line, which tells nothing a name of
 * the same sheet does not (a sheet holds a class once), and every name is
 * written three times over in the pages' first files (in the rule, in the
 * component's table of names, in its markup's class texts), so the line's
 * digits cost every start bytes that compress poorly.
 */
import { createHash } from "node:crypto";

/** A class of the sheet whose text is `css`, as the build names it. */
export function scopedClassName(name: string, _file: string, css: string): string {
  return `${name}_${createHash("sha256").update(css).digest("base64url").slice(0, 5)}`;
}
