import { fillTemplate } from "../display/fill-template";
import { type AppLocalizations, type TextKey, textsOf, useTexts, scopedClasses } from "../../app";
import styles from "./list.module.css";

const cx = scopedClasses(styles);

/** What a list holds, for its empty text. */
export type EmptyListKind = "comments" | "games" | "history" | "notices" | "moments" | "goods" | "assets";

const kindWords: { readonly [K in EmptyListKind]: TextKey } = {
  comments: "comment",
  games: "games",
  history: "history",
  notices: "messages",
  moments: "moments",
  goods: "goods",
  assets: "assets",
};

/** "暂无" + the kind word, "Nothing Yet" + the English word; joined without a space in both. */
export function emptyListText(strings: AppLocalizations | null, kind: EmptyListKind): string {
  const set = textsOf(strings);
  return fillTemplate(set.nothingYetOf, [set[kindWords[kind]]]);
}

export type EmptyListTextProps = (
  | { readonly kind: EmptyListKind; readonly text?: undefined }
  | { readonly text: string; readonly kind?: undefined }
) & {
  /** "top": 150 below the top of the list, for lists that sit under other content; centred otherwise. */
  readonly placement?: "centre" | "top";
};

/** The one grey line a list page shows while its list is empty. */
export function EmptyListText({ kind, text, placement = "centre" }: EmptyListTextProps) {
  const strings = useTexts();
  return (
    <div className={cx("q-plist-empty", placement === "top" && "q-plist-empty--top")} data-testid="list-empty">
      <span className={cx("q-plist-empty__text")}>{text ?? emptyListText(strings, kind)}</span>
    </div>
  );
}

/** The empty line of a list inside a scroll view: the text centred across, 150 below the list's top. */
export function emptyListPlaceholder(text: string) {
  return <EmptyListText text={text} placement="top" />;
}
