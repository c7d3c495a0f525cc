/** Turns the written class names of one component's stylesheets into the names the build gave them. */
export type ClassNames = (...names: readonly (string | false | null | undefined)[]) => string;

/**
 * Looks names up in the component's own CSS Module sheets. A name no sheet
 * holds is a fault of the component (its rule would reach nothing): in
 * development it throws at once, in a shipped build it is left out.
 */
export function scopedClasses(...sheets: readonly CSSModuleClasses[]): ClassNames {
  const cache = new Map<string, string>();
  const lookup = (name: string): string => {
    const known = cache.get(name);
    if (known !== undefined) return known;
    const found = sheets.map((sheet) => sheet[name]).filter((scoped): scoped is string => scoped !== undefined);
    if (found.length === 0 && import.meta.env.DEV) throw new Error(`No stylesheet of this component holds the class "${name}".`);
    const scoped = found.join(" ");
    cache.set(name, scoped);
    return scoped;
  };
  return (...names) => {
    let result = "";
    for (const name of names) {
      if (typeof name !== "string" || name === "") continue;
      const scoped = lookup(name);
      if (scoped !== "") result = result === "" ? scoped : `${result} ${scoped}`;
    }
    return result;
  };
}
