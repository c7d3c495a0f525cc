import { describe, expect, it, vi } from "vitest";

describe("the crash dialog's texts", () => {
  it("are read when it shows: its module builds no text set as the home page's code loads", async () => {
    vi.resetModules();
    const { AppLocalizations, AppLocalizationsChinese } = await import("../../app");
    const { crashTexts } = await import("./CrashDialogContent");
    // A set's texts sit under its class's prototype once its first instance is made.
    const chineseMade = () => Object.getPrototypeOf(AppLocalizationsChinese.prototype) !== AppLocalizations.prototype;

    expect(chineseMade()).toBe(false);
    expect(crashTexts()).toEqual({ title: "出错了！", button: "上传错误报告", message: "哎呀，游戏出错了>_<!" });
    expect(chineseMade()).toBe(true);
  });
});
