import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { type ConnectionStateSource, argbToCss, scopedClasses } from "../../app";
import { NetworkHeaderState } from "../../registry";
import { AssetIcon } from "../kit/AssetIcon";
import {
  BANNER_ANIMATION_MS,
  BANNER_BACKGROUND,
  BANNER_TEXT_COLOR,
  type BannerIndicator,
  WARNING_ICON,
  WARNING_TINT,
  bannerHeightOf,
  bannerLookOf,
  headerStateOfSource,
} from "./connection-state";
import styles from "./connection-banner.module.css";

const cx = scopedClasses(styles);

export interface ConnectionBannerProps {
  /** The session; without one there is no connection to report and the banner stays empty. */
  readonly session: ConnectionStateSource | null;
}

/**
 * The strip above the home page's tabs that says the connection is being set
 * up or is lost. It takes no height while connected. It observes the
 * session's two states, and is drawn again only when the look they make
 * changes (Error to Idle while offline, say, looks the same).
 */
export const ConnectionBanner = observer(function ConnectionBanner({ session }: ConnectionBannerProps) {
  const shown = useMemo(
    () => computed(() => (session === null ? NetworkHeaderState.running : headerStateOfSource(session)), { name: "ConnectionBanner.look" }),
    [session],
  );
  const state = shown.get();
  const look = bannerLookOf(state);
  return (
    <div
      className={cx("q-connection-banner")}
      data-testid="connection-banner"
      data-state={state.name}
      style={{
        height: `${bannerHeightOf(state)}px`,
        transitionDuration: `${BANNER_ANIMATION_MS}ms`,
        backgroundColor: argbToCss(BANNER_BACKGROUND),
      }}
    >
      {look === null ? null : (
        <div className={cx("q-connection-banner__row")} role="status">
          <BannerIndicatorView kind={look.indicator} />
          <span
            className={cx("q-connection-banner__text")}
            data-testid="connection-banner-text"
            style={{ color: argbToCss(BANNER_TEXT_COLOR) }}
          >
            {look.text}
          </span>
        </div>
      )}
    </div>
  );
});

function BannerIndicatorView({ kind }: { readonly kind: BannerIndicator }) {
  if (kind === "warning") {
    return (
      <span className={cx("q-connection-banner__indicator")} data-testid="connection-banner-warning">
        <AssetIcon path={WARNING_ICON} size={16} tint={WARNING_TINT} />
      </span>
    );
  }
  return (
    <span className={cx("q-connection-banner__indicator")} data-testid="connection-banner-spinner">
      <svg className={cx("q-connection-banner__spinner")} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="7.25" fill="none" strokeWidth="1.5" strokeLinecap="round" strokeDasharray="34 12" />
      </svg>
    </span>
  );
}
