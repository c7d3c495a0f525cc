/**
 * "/setting": sound and vibration switches and the rows to the blocked
 * users, the theme, the contact and about pages, and sign-out.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { SettingData } from "../../app";
import { useTexts, scopedClasses } from "../../app";
import { useNavigator } from "../../app";
import { AppBar, showConfirmDialog, useKitContext } from "../../ui";
import { useHostVersion, versionText } from "./host-version";
import { SeeAllArrow, SettingRow, settingRowSheet } from "../../ui";
import type { SettingsPageServices } from "./settings-services";
import settingsPagesStyles from "./settings-pages.module.css";

/**
 * The page's own sheet is joined by the shared row sheet, because the version value and the
 * sign-out label are styled with `q-setting-row` classes inside SettingRow's slots.
 */
const cx = scopedClasses(settingsPagesStyles, settingRowSheet);

interface SwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly label: string;
  readonly testId: string;
}

/**
 * A controlled switch without state of its own: `onChange` reports the wanted value, and the box
 * moves only when the caller passes a new `checked`.
 */
function SettingSwitch({ checked, onChange, label, testId }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={cx("q-setting-switch")}
      aria-label={label}
      aria-checked={checked}
      checked={checked}
      data-testid={testId}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}

/**
 * These names double as keys of the settings record, which lets one function serve both switches.
 * The theme index is left out because ThemePage changes it in another way.
 */
type BooleanSetting = "sound" | "vibrate";

/** Sets a switch's setting, then saves and tells the host the sound and vibration settings. */
export function changeSwitchSetting(
  services: Pick<SettingsPageServices, "settings">,
  field: BooleanSetting,
  value: boolean,
): Promise<void> {
  // Turning the sound off with the other settings at their defaults stores `{ themeIndex: 0,
  // sound: false, vibrate: true }`, and the host then holds "0" for `_sound` and "1" for
  // `_vibrate`.
  const data: SettingData = services.settings.data;
  // The record changes before the save starts, so the save takes the new value and the switch
  // moves without waiting for the file.
  data[field] = value;
  return services.settings.saveSettingsAndPush();
}

export interface SettingsPageProps {
  readonly services: SettingsPageServices;
}

/**
 * Must stay an observer: a switch writes straight into the settings record, and no local state is
 * set that would draw the page again.
 */
export const SettingsPage = observer(function SettingsPage({ services }: SettingsPageProps) {
  const strings = useTexts();
  const navigator = useNavigator();
  const context = useKitContext();
  // Goes through `versionText` on the about row, which turns null into "------" until the host has
  // answered.
  const version = useHostVersion(services.host, services.log);
  // `data.sound` and `data.vibrate` have to be read in this component's render. SettingSwitch is
  // not an observer, so it follows a change only through the props passed from here.
  const data = services.settings.data;
  // Held in a variable so the effect below depends on the settings object alone. Its cleanup runs
  // on unmount, or if another settings object is handed in, and then saves the earlier one.
  const settings = services.settings;

  // Leaving the page stores the settings and hands them to the engine, changed or not.
  useEffect(() => () => settings.saveAndPushUnawaited(), [settings]);

  // Runs in three steps: ask, look up the account, end its session. Nothing is changed before the
  // question is answered.
  const signOut = async () => {
    const confirmed = await showConfirmDialog(context, {
      title: strings.signOutTitle,
      content: (
        <div className={cx("q-setting-question")} data-testid="sign-out-question">
          {strings.signOutQuestion}
        </div>
      ),
      confirmText: strings.logoutLabel,
      cancelText: strings.cancel,
    });
    // Only the confirm button gives true, so cancelling leaves the session and the host untouched.
    if (!confirmed) return;
    // Looked up after the dialog rather than before it, as the session may have ended while the
    // question was open. In that case a line is logged and nothing else happens.
    const account = services.account();
    if (account === null) {
      services.log?.("sign-out: nobody is signed in");
      return;
    }
    await account.signOut();
  };

  return (
    <div className={cx("q-settings-page")} data-testid="settings-page">
      <AppBar title={strings.setting} />
      <div className={cx("q-settings-page__rows")}>
        <SettingRow
          onTap={null}
          label={strings.soundEffects}
          testId="setting-row-sound"
          trailing={
            <SettingSwitch
              checked={data.sound}
              label={strings.soundEffects}
              testId="setting-sound-switch"
              onChange={(on) => void changeSwitchSetting(services, "sound", on)}
            />
          }
        />
        <SettingRow
          onTap={null}
          label={strings.vibration}
          testId="setting-row-vibrate"
          trailing={
            <SettingSwitch
              checked={data.vibrate}
              label={strings.vibration}
              testId="setting-vibrate-switch"
              onChange={(on) => void changeSwitchSetting(services, "vibrate", on)}
            />
          }
        />
        <SettingRow
          onTap={() => void navigator.push("/block_users")}
          label={strings.blockUsers}
          testId="setting-row-block-users"
        />
        <SettingRow
          onTap={() => void navigator.push("/setting_theme")}
          label={strings.brightness}
          testId="setting-row-theme"
        />
        <SettingRow
          onTap={() => void navigator.push("/contact_us")}
          label={strings.contactUs}
          testId="setting-row-contact"
        />
        <SettingRow
          onTap={() => void navigator.push("/about_us")}
          label={strings.aboutUs}
          testId="setting-row-about"
          trailing={
            <>
              <span className={cx("q-setting-row__value")} data-testid="setting-version">
                {versionText(version)}
              </span>
              <SeeAllArrow />
            </>
          }
        />
        <SettingRow
          onTap={() => void signOut()}
          label={<span className={cx("q-setting-row__danger")}>{strings.logoutLabel}</span>}
          trailing={null}
          testId="setting-row-sign-out"
        />
      </div>
    </div>
  );
});
