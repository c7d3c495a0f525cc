/**
 * The cell of every list of moments: the moment's card with the menu button
 * in its header; its comment button opens the moment's page.
 */
import { type ReactNode, useState } from "react";
import { useNavigator, scopedClasses, useTexts } from "../app";
import { frameSheet, momentDetailArgs, useDrawnIcon, useKitContext } from "../ui";
import { MomentCard } from "./cards/MomentCard";
import { MomentItem } from "./moment-item";
import { MOMENT_DETAIL_ROUTE } from "./moment-routes";
import { showMomentMenu } from "./moment-menu";
import { type MomentScreenDeps, momentCardDepsOf, momentServicesOf } from "./moment-screen-deps";
import momentScreensStyles from "./moment-screens.module.css";

const cx = scopedClasses(momentScreensStyles, frameSheet);

export const CELL_MORE_ICON = "assets/icons/icon_zuopin_more.svg";

export interface MomentCellProps {
  readonly deps: MomentScreenDeps;
  readonly momentId: string;
  /** Shown by the card in place of its action bar once the moment is gone. */
  readonly invalidFooter?: (() => ReactNode) | null;
}

export function MomentCell({ deps, momentId, invalidFooter = null }: MomentCellProps) {
  const navigator = useNavigator();
  const strings = useTexts();
  const context = useKitContext();
  const [item] = useState(() => new MomentItem(momentServicesOf(deps), momentId));
  const [cardDeps] = useState(() => momentCardDepsOf(deps));
  const drawMoreIcon = useDrawnIcon(CELL_MORE_ICON, true);
  return (
    <MomentCard
      item={item}
      detail={false}
      deps={cardDeps}
      testId={`moment_cell_${momentId}`}
      options={{
        headerAction: () => (
          <button type="button" className={cx("q-moment-cell__more")} data-testid="moment-more" onClick={() => void showMomentMenu(context, deps, item)}>
            <span ref={drawMoreIcon} className={cx("q-asset-icon", "q-moment-cell__more-icon")} role="img" aria-label={strings.more} />
          </button>
        ),
        invalidFooter: () => invalidFooter?.() ?? null,
        onComment: () => void navigator.push(MOMENT_DETAIL_ROUTE, momentDetailArgs(momentId)),
      }}
    />
  );
}
