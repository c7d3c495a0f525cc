/** A row the list draws, windowed or placed by the layout. */
export interface VirtualRow {
  /** Stable for the item while it stays in the list. */
  readonly key: string;
  readonly index: number;
  /** Offset of the row's top from the top of the rows' box, in CSS pixels. */
  readonly start: number;
}

/** The attribute that carries a row's index on its element, windowed or not. */
export const INDEX_ATTRIBUTE = "data-index";
