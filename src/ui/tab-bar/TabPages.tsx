import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { TabController } from "./tab-controller";

export interface TabPagesProps {
  readonly controller: TabController;
  /** One key per tab, in tab order: the pages' React keys and test ids ("<testIdPrefix><key>"). */
  readonly keys: readonly string[];
  readonly renderPage: (index: number) => ReactNode;
  readonly className: string;
  readonly pageClassName: string;
  readonly testIdPrefix: string;
}

/**
 * The pages under a tab bar: a page is built when its tab is first shown,
 * then kept, hidden, while another tab is, so it keeps its list and scroll.
 */
export const TabPages = observer(function TabPages({ controller, keys, renderPage, className, pageClassName, testIdPrefix }: TabPagesProps) {
  const selected = controller.index;
  const [built] = useState(() => new Set<number>());
  built.add(selected);
  return (
    <div className={className}>
      {keys.map((key, index) =>
        built.has(index) ? (
          <div key={key} role="tabpanel" className={pageClassName} hidden={index !== selected} data-testid={`${testIdPrefix}${key}`}>
            {renderPage(index)}
          </div>
        ) : null,
      )}
    </div>
  );
});
