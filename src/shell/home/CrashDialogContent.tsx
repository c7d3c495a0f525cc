export const CRASH_TITLE = "出错了！";
export const CRASH_BUTTON_TEXT = "上传错误报告";
export const CRASH_DIALOG_INSET = 40;
export const CRASH_MESSAGE = "哎呀，游戏出错了>_<!";

/** The crash dialog's two centred lines. */
export function CrashDialogContent() {
  return (
    <div className="q-crash-content" data-testid="crash-content">
      <div className="q-crash-content__face">😢</div>
      <div className="q-crash-content__text">{CRASH_MESSAGE}</div>
    </div>
  );
}
