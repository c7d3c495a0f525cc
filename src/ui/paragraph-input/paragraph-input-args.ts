/** The argument of "/paragraph_input": one text to edit, with its limits. */
export interface ParagraphInputArgs {
  /** Below 0: an empty text may be finished; 0 or above: it may not. */
  readonly emptyRule: number;
  /** The text the input starts with. */
  readonly text: string;
  /** In wide characters (twice as many narrow ones). */
  readonly maxLength: number;
  /** The title of the top bar. */
  readonly title: string;
  /** Null: any number of lines, and the keyboard's action key finishes the input. */
  readonly maxLines: number | null;
}

declare module "../../app" {
  interface RouteArgs {
    "/paragraph_input": ParagraphInputArgs;
  }
}

export function isParagraphInputArgs(value: unknown): value is ParagraphInputArgs {
  if (typeof value !== "object" || value === null) return false;
  const { emptyRule, text, maxLength, title, maxLines } = value as Record<string, unknown>;
  return (
    typeof emptyRule === "number" &&
    typeof text === "string" &&
    typeof maxLength === "number" &&
    typeof title === "string" &&
    (maxLines === null || maxLines === undefined || typeof maxLines === "number")
  );
}
