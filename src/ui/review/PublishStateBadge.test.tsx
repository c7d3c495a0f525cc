/*
 * Mounts `PublishStateBadge` under a chosen text set and checks what ends up in the DOM. The
 * `badge` helper reduces the result to text, background and whether the icon is there, so each
 * case is one comparison; everything mounted is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppLocalizations, AppLocalizationsChinese, AppLocalizationsContext, AppLocalizationsEnglish } from "../../app";
import { CommonStatus } from "../../registry";
import { mount, unmountAll } from "../../test-support/dom";
import frames from "../kit/frames.module.css";
import { PublishStateBadge } from "./PublishStateBadge";

afterEach(() => unmountAll());

const zh = new AppLocalizationsChinese();
const en = new AppLocalizationsEnglish();

function badge(status: CommonStatus, showSuccess: boolean, strings: AppLocalizations = zh) {
  const host = mount(
    <AppLocalizationsContext value={strings}>
      <PublishStateBadge status={status} showSuccess={showSuccess} />
    </AppLocalizationsContext>,
  );
  const shown = host.querySelector<HTMLElement>('[data-testid="publish-state"]');
  // Null stands for no badge at all, unlike the failed review's badge, which exists but has empty
  // text.
  if (shown === null) return null;
  // The icon is found by its CSS module class, so the lookup uses the name from `frames`, not the
  // plain string.
  return { text: shown.textContent, background: shown.style.background, icon: shown.querySelector(`.${frames["q-asset-icon"]!}`) !== null };
}

describe("the publish-state badge", () => {
  // status, showSuccess, Chinese, English, background
  it.each([
    [CommonStatus.success, true, "已发布", "Published", "#00cc66"],
    [CommonStatus.noPublish, false, "未发布", "Waiting", "#ff5975"],
    [CommonStatus.inReview, false, "审核中", "In Review", "#ffaa00"],
    [CommonStatus.off, false, "已下架", "Off", "#ff5975"],
  ])("%s (showSuccess %s) reads %s / %s on %s", (status, showSuccess, chinese, english, background) => {
    const expected = (text: string) => ({ text, background, icon: false });
    expect(badge(status, showSuccess)).toEqual(expected(chinese));
    expect(badge(status, showSuccess, en)).toEqual(expected(english));
  });

  it("leaves a published item plain unless asked, and shows a failed review as the warning icon either way", () => {
    expect(badge(CommonStatus.success, false)).toBeNull();
    // A failed review ignores `showSuccess`; the empty background shows that the label's colour is
    // not set on the icon's box.
    for (const showSuccess of [false, true]) expect(badge(CommonStatus.fail, showSuccess)).toEqual({ text: "", background: "", icon: true });
  });
});
