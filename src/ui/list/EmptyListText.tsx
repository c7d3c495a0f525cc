import { type AppLocalizations, type TextKey, textSetForLocale, useOptionalStrings } from "../../app";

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

let english: AppLocalizations | null = null;

/** "暂无" + the kind word, "Nothing Yet" + the English word; joined without a space in both. */
export function emptyListText(strings: AppLocalizations | null, kind: EmptyListKind): string {
  const set = strings ?? (english ??= textSetForLocale("en"));
  return set.nothingYet + set[kindWords[kind]];
}

/** The one centred grey line a list page shows while its list is empty. */
export function EmptyListText({ kind }: { readonly kind: EmptyListKind }) {
  const strings = useOptionalStrings();
  return (
    <div className="q-plist-empty" data-testid="list-empty">
      <span className="q-plist-empty__text">{emptyListText(strings, kind)}</span>
    </div>
  );
}
