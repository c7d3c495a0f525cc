import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { scopedClasses } from "../../app";
import styles from "./overlays.module.css";

const cx = scopedClasses(styles);

const TEXT_SIZE = 16;
const MIN_TEXT_SIZE = 12;

// One line that shrinks to fit its box, down to 12 px, before it is cut.
function FittedLine({ text }: { readonly text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const line = ref.current;
    if (line === null) return;
    let size = TEXT_SIZE;
    line.style.fontSize = `${size}px`;
    while (size > MIN_TEXT_SIZE && line.scrollWidth > line.clientWidth) {
      size -= 1;
      line.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <div ref={ref} className={cx("q-loading-text")} data-testid="loading-text">
      {text}
    </div>
  );
}

const LoadingText = observer(function LoadingText({ text }: { readonly text: IObservableValue<string> }) {
  const value = text.get();
  return value === "" ? null : <FittedLine text={value} />;
});

/** The loading overlay's box: a turning ring and, when there is one, the overlay's text. */
export function LoadingOverlayView({ text }: { readonly text: IObservableValue<string> }) {
  return (
    <div className={cx("q-loading-layer")} data-testid="loading-overlay" aria-busy="true">
      <div className={cx("q-loading-box")}>
        <div className={cx("q-loading-ring")} role="progressbar" />
        <LoadingText text={text} />
      </div>
    </div>
  );
}
