/**
 * The page the engine's screenshot opens: the picture, framed, over itself
 * as the background, and a share sheet with the one target "社区".
 */
import { useState } from "react";
import type { Requests } from "../../api";
import type { NativeBridge } from "../../app";
import { ShareSheet, setRealName, showRealNameDialog, useKitContext } from "../../ui";
import { useNavigator, scopedClasses } from "../../app";
import type { HomeSession } from "../../app";
import {
  CREATE_MOMENTS_ROUTE,
  realNameRequired,
  screenshotImageUrl,
  screenshotMomentArgs,
} from "./screenshot-share";
import styles from "./home.module.css";

const cx = scopedClasses(styles);

export interface ScreenshotPageProps {
  readonly filePath: string;
  /** The id of the game shown; may be empty. */
  readonly staffId: string;
  readonly bridge: NativeBridge;
  readonly session: HomeSession | null;
  readonly requests: Requests;
  readonly log?: ((line: string) => void) | undefined;
}

export function ScreenshotPage(props: ScreenshotPageProps) {
  const { filePath, staffId, bridge, session, requests, log = (line: string) => console.debug(line) } = props;
  const navigator = useNavigator();
  const context = useKitContext();
  // The host writes every screenshot to the same path: the page reads it anew.
  const [builtAt] = useState(() => Date.now());
  const src = screenshotImageUrl(filePath, builtAt);

  const close = () => {
    navigator.pop();
    bridge.showGame(0, "", false).catch((error: unknown) => log(`showGame failed: ${String(error)}`));
  };

  const share = async () => {
    if (realNameRequired(session)) {
      // The user taps the target again once authenticated.
      await showRealNameDialog(context, (name, idCard) => setRealName(requests, name, idCard));
      return;
    }
    void navigator.push(CREATE_MOMENTS_ROUTE, screenshotMomentArgs(filePath, staffId));
  };

  return (
    <div className={cx("q-shot-page")} data-testid="screenshot-page">
      {src === null ? null : (
        <>
          <img className={cx("q-shot-page__background")} src={src} alt="" aria-hidden="true" />
          <div className={cx("q-shot-page__frame")}>
            <img className={cx("q-shot-page__picture")} src={src} alt="" data-testid="screenshot-picture" />
          </div>
        </>
      )}
      <div className={cx("q-shot-page__sheet")} data-testid="screenshot-share-sheet">
        <ShareSheet onClose={close} onTarget={() => void share()} />
      </div>
    </div>
  );
}
