/**
 * The tab bar of the tabbed screens: a row 44 high over the full width, the
 * selected tab underlined. It holds no state: taps move the caller's tab
 * controller, and the bar draws what the controller says.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import type { TabController } from "./tab-controller";
import { scopedClasses } from "../../app";
import styles from "./tab-bar.module.css";

const cx = scopedClasses(styles);

export interface TabBarOptions {
  readonly controller: TabController;
  /** The bar scrolls sideways with its tabs from the left edge; else the tabs share the width. */
  readonly compact?: boolean;
  /** One tab per label. Give this or `itemBuilder`. */
  readonly labels?: readonly ReactNode[];
  /** One tab per index of the controller. Give this or `labels`. */
  readonly itemBuilder?: (index: number) => ReactNode;
  /** Prefix of the tabs' test ids: "<prefix>-<index>". */
  readonly testId?: string;
  /** Test ids of the tabs, in tab order, for bars whose tabs are named rather than numbered. */
  readonly tabTestIds?: readonly string[];
  /** "start": the tabs keep their own width from the left edge (the bar still does not scroll); else they share the width. */
  readonly align?: "fill" | "start";
  /** Space around each label, across and down; the compact bar's 20 × 10 unless given. */
  readonly labelPadding?: { readonly x: number; readonly y: number };
  /** The underline's inset from each side of its tab: 80, or 20 when compact, unless given. */
  readonly indicatorInset?: number;
  /** Distance of the underline from the tab's top; at the tab's foot unless given. */
  readonly indicatorTop?: number;
}

/** The tab bar over the caller's tab controller. */
export function buildTabBar(options: TabBarOptions): ReactNode {
  if ((options.labels === undefined) === (options.itemBuilder === undefined)) {
    throw new Error("a tab bar takes either labels or an item builder");
  }
  return <TabBarView {...options} />;
}

const TabBarView = observer(function TabBarView({
  controller,
  compact = false,
  labels,
  itemBuilder,
  testId = "tab-bar",
  tabTestIds,
  align = "fill",
  labelPadding,
  indicatorInset,
  indicatorTop,
}: TabBarOptions) {
  const selected = controller.index;
  const count = labels?.length ?? controller.length;
  const tabs: ReactNode[] = [];
  for (let index = 0; index < count; index++) {
    const on = index === selected;
    tabs.push(
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={on}
        className={cx("q-tab-bar__tab", on && "q-tab-bar__tab--selected")}
        data-testid={tabTestIds?.[index] ?? `${testId}-${index}`}
        onClick={() => controller.animateTo(index)}
      >
        {labels !== undefined ? <span>{labels[index]}</span> : itemBuilder?.(index)}
        <span className={cx("q-tab-bar__indicator")} aria-hidden="true" />
      </button>,
    );
  }
  const look = {
    ...(labelPadding === undefined ? {} : { "--q-tab-pad-x": `${labelPadding.x}px`, "--q-tab-pad-y": `${labelPadding.y}px` }),
    ...(indicatorInset === undefined ? {} : { "--q-tab-inset": `${indicatorInset}px` }),
    ...(indicatorTop === undefined ? {} : { "--q-tab-mark-top": `${indicatorTop}px`, "--q-tab-mark-bottom": "auto" }),
  } as CSSProperties;
  return (
    <div
      className={cx("q-tab-bar", compact && "q-tab-bar--compact", !compact && align === "start" && "q-tab-bar--start")}
      style={look}
      role="tablist"
      data-testid={testId}
      data-compact={compact ? "1" : "0"}
    >
      {tabs}
    </div>
  );
});
