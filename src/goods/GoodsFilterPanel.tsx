/**
 * The goods filter: the button that opens the side drawer and tells whether
 * the filter narrows the lists, and the panel in the drawer that edits it.
 */
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type RefObject, useRef, useState } from "react";
import { type AppLocalizations, useTexts, scopedClasses, textsOf } from "../app";
import { type GoodsFilter, isGoodsFilterActive } from "./goods-lists";
import { ETextButtonStyle } from "../registry";
import { AssetIcon, StyledTextButton, showToast, spriteKindName, useKitContext } from "../ui";
import {
  applyGoodsFilter,
  pickableAssetKinds,
  priceInputText,
  resetGoodsFilter,
  toggleGoodsFilterKind,
} from "./goods-filter-actions";
import styles from "./goods-filter.module.css";

const cx = scopedClasses(styles);

export const FILTER_ICON = "assets/icons/icon_shaixuan.svg";
const BLUE = 0xff00aaff;
const GREY = 0xff999999;

/** "筛选" and its icon, blue and bold while the filter narrows the lists. */
export const GoodsFilterButton = observer(function GoodsFilterButton({
  filter,
  onOpen,
}: {
  readonly filter: GoodsFilter;
  readonly onOpen: () => void;
}) {
  const strings = useTexts();
  const active = isGoodsFilterActive(filter);
  return (
    <button
      type="button"
      className={cx("q-goods-filter-button", active && "q-goods-filter-button--active")}
      data-testid="goods-filter-button"
      data-active={active ? "1" : "0"}
      onClick={onOpen}
    >
      <span>{strings.filter}</span>
      <AssetIcon path={FILTER_ICON} size={20} tint={active ? BLUE : GREY} />
    </button>
  );
});

/** The filter button of a page with the filter drawer. */
export function buildGoodsFilterButton(filter: GoodsFilter, onOpen: () => void) {
  return <GoodsFilterButton filter={filter} onOpen={onOpen} />;
}

export interface GoodsFilterPanelProps {
  readonly filter: GoodsFilter;
  /** Closes the drawer; Ok calls it after an accepted range. */
  readonly onClose: () => void;
}

/**
 * The drawer's content. It is built anew at each opening, so prices typed
 * and not applied are gone when it closes; kind taps change the filter at
 * once and count from the next reload.
 */
export function GoodsFilterPanel({ filter, onClose }: GoodsFilterPanelProps) {
  const strings = useTexts();
  const context = useKitContext();
  const [minText, setMinText] = useState(() => priceInputText(filter.priceMin.peek()));
  const [maxText, setMaxText] = useState(() => priceInputText(filter.priceMax.peek()));
  const minRef = useRef<HTMLInputElement>(null);
  const maxRef = useRef<HTMLInputElement>(null);
  const blurInputs = () => {
    minRef.current?.blur();
    maxRef.current?.blur();
  };
  const onOk = () => {
    if (applyGoodsFilter(filter, minText, maxText) === "badRange") {
      showToast(context, textsOf("zh").priceRangeError);
      return;
    }
    onClose();
  };
  const onReset = () => {
    resetGoodsFilter(filter);
    setMinText("");
    setMaxText("");
  };
  return (
    <div
      className={cx("q-goods-filter-panel")}
      data-testid="goods-filter-panel"
      onPointerDown={(event) => {
        if (!(event.target instanceof HTMLInputElement)) blurInputs();
      }}
    >
      <div className={cx("q-goods-filter-panel__title")}>{strings.priceBetween}</div>
      <div className={cx("q-goods-filter-panel__prices")}>
        <PriceInput inputRef={minRef} testId="goods-filter-min" hint={strings.higherThan} value={minText} onChange={setMinText} />
        <span className={cx("q-goods-filter-panel__dash")} aria-hidden="true" />
        <PriceInput inputRef={maxRef} testId="goods-filter-max" hint={strings.lowerThan} value={maxText} onChange={setMaxText} />
      </div>
      <div className={cx("q-goods-filter-panel__title", "q-goods-filter-panel__title--kinds")}>{strings.category}</div>
      <KindChips filter={filter} strings={strings} />
      <div className={cx("q-goods-filter-panel__actions")}>
        <StyledTextButton
          label={strings.reset}
          buttonStyle={ETextButtonStyle.darkBlue}
          largeText
          className={cx("q-goods-filter-panel__reset")}
          testId="goods-filter-reset"
          onPress={onReset}
        />
        <StyledTextButton
          label={strings.ok}
          buttonStyle={ETextButtonStyle.blueWhite}
          largeText
          className={cx("q-goods-filter-panel__ok")}
          testId="goods-filter-ok"
          onPress={onOk}
        />
      </div>
    </div>
  );
}

/** The page's side drawer holding the panel; a tap on the shade beside it closes it. */
export function GoodsFilterDrawer({ filter, onClose }: GoodsFilterPanelProps) {
  return (
    <div className={cx("q-goods-drawer")} data-testid="goods-filter-drawer">
      <div className={cx("q-goods-drawer__barrier")} data-testid="goods-filter-barrier" onClick={onClose} />
      <div className={cx("q-goods-drawer__sheet")}>
        <GoodsFilterPanel filter={filter} onClose={onClose} />
      </div>
    </div>
  );
}

interface PriceInputProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly testId: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** One bound of the price range; its keyboard's action key is "done". */
function PriceInput({ inputRef, testId, hint, value, onChange }: PriceInputProps) {
  return (
    <input
      ref={inputRef}
      className={cx("q-goods-filter-panel__price")}
      data-testid={testId}
      inputMode="numeric"
      enterKeyHint="done"
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key === "Enter") event.currentTarget.blur();
      }}
    />
  );
}

const KindChips = observer(function KindChips({ filter, strings }: { readonly filter: GoodsFilter; readonly strings: AppLocalizations }) {
  const chosen = filter.categories.value;
  return (
    <div className={cx("q-goods-filter-panel__kinds")}>
      {pickableAssetKinds.map((kind) => {
        const on = chosen.includes(kind);
        return (
          <button
            key={kind.name}
            type="button"
            className={cx("q-goods-filter-chip", on && "q-goods-filter-chip--on")}
            data-testid={`goods-filter-kind-${kind.name}`}
            aria-pressed={on}
            onClick={() => toggleGoodsFilterKind(filter, kind)}
          >
            {spriteKindName(kind.name, strings)}
          </button>
        );
      })}
    </div>
  );
});
