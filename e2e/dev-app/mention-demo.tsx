// A page of the dev app that shows the mention views and opens the comment
// sheet, for the browser tests. Its user picker offers the users it is given.
import { useState } from "react";
import {
  type CommentDraft,
  ExpandableText,
  type MentionMessage,
  type MentionPicker,
  type MentionUser,
  showCommentInputSheet,
  showSheet,
  useKitContext,
} from "../../src/ui";

/**
 * A mention is written inline as @<role id:name>, so this short text carries one mention between
 * plain words.
 */
export const DEMO_SHORT_TEXT = "看看 @<10002:Sky> 的新游戏";
/**
 * Twelve copies of an eight-character phrase put 96 full-width characters before the mention. Even
 * at the smallest font of 12, a 200 wide box takes about 16 of them a line, so three lines hold
 * about 48 and the text cannot be shown whole.
 */
export const DEMO_LONG_TEXT = `${"一起来做游戏吧，".repeat(12)}@<10001:小麦>`;

export function MentionDemoPage({ users }: { readonly users: readonly MentionUser[] }) {
  const context = useKitContext();
  // The state is taken without its setter: one draft object lives as long as the page, and each
  // opening of the sheet is handed that same object.
  const [draft] = useState<CommentDraft>(() => ({ text: "" }));
  const [sent, setSent] = useState<MentionMessage | null>(null);
  // Tapping a user closes the inner sheet with that user, which reaches the comment sheet as the
  // picker's answer.
  const pickUser: MentionPicker = () =>
    showSheet<MentionUser>(
      (modal) => (
        <ul data-testid="demo-picker" style={{ margin: 0, padding: 16, background: "var(--q-theme-background)" }}>
          {users.map((user) => (
            <li key={user.roleId} style={{ listStyle: "none" }}>
              <button type="button" data-testid={`demo-pick-${user.roleId}`} onClick={() => modal.close(user)}>
                {user.name}
              </button>
            </li>
          ))}
        </ul>
      ),
      context,
      { tall: true },
    );
  const trailing = () => <span data-testid="demo-more">展开</span>;
  return (
    <div data-testid="mention-demo" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      <ExpandableText testId="demo-short" text={DEMO_SHORT_TEXT} style={{ fontSize: 16 }} minFontSize={12} maxLines={3} trailing={trailing} />
      <div style={{ width: 200 }}>
        <ExpandableText testId="demo-long" text={DEMO_LONG_TEXT} style={{ fontSize: 16 }} minFontSize={12} maxLines={3} trailing={trailing} />
      </div>
      <button
        type="button"
        data-testid="demo-comment"
        onClick={() =>
void showCommentInputSheet(context, { draft, onSend: setSent, pickUser })
        }
      >
        评论
      </button>
      <output data-testid="demo-sent">{sent === null ? "" : JSON.stringify(sent)}</output>
    </div>
  );
}
