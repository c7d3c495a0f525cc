import type { ReactNode } from "react";
import { useNavigator, scopedClasses } from "../../app";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export const EXPAND_FADE_MS = 300;

export interface ExpandablePreviewProps {
  /** What the list shows. */
  readonly closed: () => ReactNode;
  /** The full-screen view a tap opens; back closes it. */
  readonly open: () => ReactNode;
  /** More classes of the view, for a screen that places or sizes it. */
  readonly className?: string;
  readonly testId?: string;
}

/** A view that opens a full-screen page when tapped, fading through. */
export function ExpandablePreview({ closed, open, className, testId = "expandable-preview" }: ExpandablePreviewProps) {
  const navigator = useNavigator();
  return (
    <div
      className={className === undefined ? cx("q-expandable") : `${cx("q-expandable")} ${className}`}
      data-testid={testId}
      data-own-tap=""
      onClick={() =>
        void navigator.pushPage(() => (
          <div className={cx("q-expanded")} data-testid="expanded-page" style={{ animationDuration: `${EXPAND_FADE_MS}ms` }}>
            {open()}
          </div>
        ))
      }
    >
      {closed()}
    </div>
  );
}
