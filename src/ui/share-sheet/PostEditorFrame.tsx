/**
 * The frame of the moment editor page: the top bar with the publish button,
 * the editor's body, and a bar over the on-screen keyboard with the mention
 * icon while the keyboard is up.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { ETextButtonStyle } from "../../registry";
import { useTexts, scopedClasses } from "../../app";
import { AssetIcon } from "../kit/AssetIcon";
import { StyledTextButton } from "../kit/StyledTextButton";
import { AppBar } from "../top-bar/AppBar";
import styles from "./share-sheet.module.css";

const cx = scopedClasses(styles);

export const MENTION_ICON = "assets/icons/icon_at.svg";
const GREY = 0xff999999;

/** A watched boolean: reading it inside the frame rebuilds the frame when it changes. */
export interface ReadyFlag {
  get(): boolean;
}

/** The part of the layout viewport the on-screen keyboard covers, in CSS pixels. */
export function keyboardInset(win: Pick<Window, "innerHeight" | "visualViewport"> | undefined): number {
  const viewport = win?.visualViewport;
  if (win === undefined || viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's inset, followed as the visual viewport changes. */
export function useKeyboardInset(): number {
  const win = typeof window === "undefined" ? undefined : window;
  const [inset, setInset] = useState(() => keyboardInset(win));
  useEffect(() => {
    const viewport = win?.visualViewport;
    if (win === undefined || viewport === null || viewport === undefined) return undefined;
    const update = () => setInset(keyboardInset(win));
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, [win]);
  return inset;
}

export interface PostEditorFrameProps {
  /** The editor's own title: a text, or a view (the signed-in user's avatar). */
  readonly title: ReactNode;
  readonly ready: ReadyFlag;
  readonly onPublish: () => void;
  readonly onMentionPick: () => void;
  readonly children?: ReactNode;
  /** The keyboard's inset; followed from the visual viewport when left out. */
  readonly keyboardInset?: number;
}

const PublishButton = observer(function PublishButton({
  ready,
  label,
  onPublish,
}: {
  readonly ready: ReadyFlag;
  readonly label: string;
  readonly onPublish: () => void;
}) {
  return (
    <StyledTextButton
      label={label}
      buttonStyle={ready.get() ? ETextButtonStyle.blueWhite : ETextButtonStyle.darkDisable}
      onPress={onPublish}
      className={cx("q-post-editor__publish")}
      testId="post-editor-publish"
    />
  );
});

function isInput(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("input, textarea, [contenteditable='true']") !== null;
}

export function PostEditorFrame(props: PostEditorFrameProps) {
  const { title, ready, onPublish, onMentionPick, children } = props;
  const strings = useTexts();
  const followed = useKeyboardInset();
  const inset = props.keyboardInset ?? followed;
  // A tap beside the inputs ends the typing, as it would on the phone.
  const blurOnBody = (event: MouseEvent<HTMLDivElement>) => {
    if (isInput(event.target)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <div className={cx("q-post-editor")} data-testid="post-editor-frame">
      <AppBar
        {...(typeof title === "string" ? { title } : { titleBuilder: () => title })}
        actions={[
          <PublishButton
            key="publish"
            ready={ready}
            label={strings.publish}
            onPublish={onPublish}
          />,
        ]}
      />
      <div className={cx("q-post-editor__body")} data-testid="post-editor-body" onClick={blurOnBody}>
        {children}
      </div>
      {inset > 0 ? (
        <div className={cx("q-post-editor__keyboard-bar")} data-testid="post-editor-keyboard-bar" style={{ bottom: `${inset}px` }}>
          <button
            type="button"
            className={cx("q-post-editor__mention")}
            data-testid="post-editor-mention"
            aria-label="@"
            // Keeps the focus in the text, so the keyboard stays up.
            onMouseDown={(event) => event.preventDefault()}
            onClick={onMentionPick}
          >
            <AssetIcon path={MENTION_ICON} size={24} tint={GREY} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
