import { Fragment, type ReactNode } from "react";
import { type AppTextStyleName, textStyleClass } from "../palette/palette";

export const GAP_MARKER = "[%s]";

export interface GapFilledTextProps {
  /** Text with "[%s]" where the views go, as "是否花费[%s]购买这件商品". */
  readonly template: string;
  readonly textStyle?: AppTextStyleName;
  /** View k fills gap k; one more is shown after the last piece, further ones are not shown. */
  readonly views?: readonly ReactNode[];
  readonly className?: string;
}

/** A text with inline views in its "[%s]" gaps; a gap without a view stays empty. */
export function GapFilledText({ template, textStyle, views = [], className }: GapFilledTextProps) {
  const pieces = template.split(GAP_MARKER);
  const classes = [textStyle === undefined ? null : textStyleClass(textStyle), className].filter(Boolean).join(" ");
  return (
    <span className={classes === "" ? undefined : classes} data-testid="gap-filled-text">
      {pieces.map((piece, k) => (
        <Fragment key={k}>
          {piece}
          {k < views.length ? <span>{views[k]}</span> : null}
        </Fragment>
      ))}
    </span>
  );
}
