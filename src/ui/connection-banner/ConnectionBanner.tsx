import { useEffect, useState } from "react";
import { type ConnectionStateSource, argbToCss } from "../../app";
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
import "./connection-banner.css";

export interface ConnectionBannerProps {
  /** The session; without one there is no connection to report and the banner stays empty. */
  readonly session: ConnectionStateSource | null;
}

/** Keeps the banner's state in step with the session through the session's one listener slot. */
class BannerFollower {
  private shown: NetworkHeaderState = NetworkHeaderState.running;

  constructor(private readonly show: (state: NetworkHeaderState) => void) {}

  /** Takes the slot; the result gives it up again, unless someone else has taken it since. */
  follow(session: ConnectionStateSource): () => void {
    const onChange = () => {
      const next = headerStateOfSource(session);
      // Only a different look is worth a rebuild.
      if (next === this.shown) return;
      this.shown = next;
      this.show(next);
    };
    // The session reports changes only; a page opened while the connection is
    // already down must show it now, not at the next change.
    onChange();
    session.connectionListener = onChange;
    return () => {
      if (session.connectionListener === onChange) session.connectionListener = null;
    };
  }
}

/**
 * The strip above the home page's tabs that says the connection is being set
 * up or is lost. It takes no height while connected and follows the session
 * only through the session's listener slot.
 */
export function ConnectionBanner({ session }: ConnectionBannerProps) {
  const [state, setState] = useState<NetworkHeaderState>(NetworkHeaderState.running);
  const [follower] = useState(() => new BannerFollower(setState));
  useEffect(() => (session === null ? undefined : follower.follow(session)), [follower, session]);

  const look = bannerLookOf(state);
  return (
    <div
      className="q-connection-banner"
      data-testid="connection-banner"
      data-state={state.name}
      style={{
        height: `${bannerHeightOf(state)}px`,
        transitionDuration: `${BANNER_ANIMATION_MS}ms`,
        backgroundColor: argbToCss(BANNER_BACKGROUND),
      }}
    >
      {look === null ? null : (
        <div className="q-connection-banner__row" role="status">
          <BannerIndicatorView kind={look.indicator} />
          <span
            className="q-connection-banner__text"
            data-testid="connection-banner-text"
            style={{ color: argbToCss(BANNER_TEXT_COLOR) }}
          >
            {look.text}
          </span>
        </div>
      )}
    </div>
  );
}

function BannerIndicatorView({ kind }: { readonly kind: BannerIndicator }) {
  if (kind === "warning") {
    return (
      <span className="q-connection-banner__indicator" data-testid="connection-banner-warning">
        <AssetIcon path={WARNING_ICON} size={16} tint={WARNING_TINT} />
      </span>
    );
  }
  return (
    <span className="q-connection-banner__indicator" data-testid="connection-banner-spinner">
      <svg className="q-connection-banner__spinner" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="7.25" fill="none" strokeWidth="1.5" strokeLinecap="round" strokeDasharray="34 12" />
      </svg>
    </span>
  );
}
