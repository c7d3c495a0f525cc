/**
 * The one search field of the app (the discover search, the goods search and
 * the user picker), and the search pages' top bar that holds it beside a
 * cancel button.
 */
import type { KeyboardEvent, ReactNode, RefObject } from "react";
import { useTexts, scopedClasses } from "../../app";
import { AssetIcon } from "../kit/AssetIcon";
import searchFieldStyles from "./search-field.module.css";
import topBarStyles from "./top-bar.module.css";

const cx = scopedClasses(searchFieldStyles, topBarStyles);

export const SEARCH_FIELD_ICON = "assets/icons/icon_search_s.svg";
export const SEARCH_CLEAR_ICON = "assets/icons/icon_delete_s.svg";
const ICON_GREY = 0xff999999;

export interface SearchFieldOptions {
  /** The field's text; the caller keeps it. */
  readonly text: string;
  /** Every change of the text, the clear button's included. */
  readonly onTextChange: (text: string) => void;
  /** The keyboard's search key, with the text as typed. */
  readonly onSubmit?: (text: string) => void;
  /** "点击这里输入" / "Tap here to edit" when left out. */
  readonly hint?: string;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly testId?: string;
}

/** The search field: a rounded box with the search icon, one line of text and a clear button. */
export function SearchField({ text, onTextChange, onSubmit, hint, inputRef, testId = "search-field" }: SearchFieldOptions) {
  const strings = useTexts();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method composes picks its candidate; it is no search.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit?.(event.currentTarget.value);
  };
  return (
    <div className={cx("q-search-field")} data-testid={testId}>
      <AssetIcon path={SEARCH_FIELD_ICON} size={20} tint={ICON_GREY} />
      <input
        ref={inputRef}
        className={cx("q-search-field__input")}
        data-testid={`${testId}-input`}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint ?? strings.tapHereToEdit}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {/* Shown from the first character on, whatever it is made of. */}
      {[...text].length > 0 ? (
        <button
          type="button"
          className={cx("q-search-field__clear")}
          data-testid={`${testId}-clear`}
          aria-label={strings.delete}
          onClick={() => onTextChange("")}
        >
          <AssetIcon path={SEARCH_CLEAR_ICON} size={18} />
        </button>
      ) : null}
    </div>
  );
}

/** The search field as a view, for views that build their parts by function. */
export function buildSearchField(options: SearchFieldOptions): ReactNode {
  return <SearchField {...options} />;
}

export interface SearchTopBarProps {
  /** The page's search field. */
  readonly field: ReactNode;
  /** "取消" / "Cancel": the page closes. */
  readonly onCancel: () => void;
  /** Shown under the bar, e.g. a tab bar. */
  readonly bottom?: ReactNode;
  readonly testId?: string;
}

/** The top bar of the search pages: no back button, the field, and "取消" at the right. */
export function SearchTopBar({ field, onCancel, bottom, testId = "search-top-bar" }: SearchTopBarProps) {
  const strings = useTexts();
  return (
    <header className={cx("q-app-bar")} data-testid={testId}>
      <div className={cx("q-search-bar__row")}>
        <div className={cx("q-search-bar__field")}>{field}</div>
        <button type="button" className={cx("q-search-bar__cancel")} data-testid={`${testId}-cancel`} onClick={onCancel}>
          {strings.cancel}
        </button>
      </div>
      {bottom === undefined || bottom === null ? null : bottom}
    </header>
  );
}
