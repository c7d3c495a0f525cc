/** "/setting_theme": follow the system, light or dark. */
import { observer } from "mobx-react-lite";
import { type ThemeMode, themeModeForIndex, themeModes, scopedClasses } from "../../app";
import { useTexts } from "../../app";
import { AppBar } from "../../ui";
import type { SettingsPageServices } from "./settings-services";
import styles from "./settings-pages.module.css";

/**
 * The radio list is styled from the page sheet alone; it uses no shared row classes.
 */
const cx = scopedClasses(styles);

/**
 * Chooses the theme and writes the settings at once, so the choice survives
 * the app being closed right after it.
 */
export async function chooseTheme(services: Pick<SettingsPageServices, "settings">, mode: ThemeMode): Promise<void> {
  // Remembered so that a choice which leaves the index as it was writes no file. From system (0)
  // to dark (2) saves; 0 to 0 does not.
  const before = services.settings.data.themeIndex;
  // Awaited first, because both the comparison and the save below need the index that this call
  // sets.
  await services.settings.setThemeMode(mode);
  if (services.settings.data.themeIndex !== before) await services.settings.saveSettings();
}

export interface ThemePageProps {
  readonly services: SettingsPageServices;
}

export const ThemePage = observer(function ThemePage({ services }: ThemePageProps) {
  const strings = useTexts();
  // Read during an observer's render, so a theme changed elsewhere moves the selection too. The
  // radios keep no choice of their own.
  const selected = themeModeForIndex(services.settings.data.themeIndex);
  // Keyed by ThemeMode, so a mode added to the type does not compile until it has a label here.
  const labels: Readonly<Record<ThemeMode, string>> = {
    system: strings.systemTheme,
    light: strings.lightTheme,
    dark: strings.darkTheme,
  };
  return (
    <div className={cx("q-settings-page")} data-testid="theme-page">
      <AppBar title={strings.brightness} />
      <div className={cx("q-theme-page__choices")} role="radiogroup">
        {themeModes.map((mode) => (
          <label key={mode} className={cx("q-theme-page__choice")} data-testid={`theme-${mode}`}>
            <input
              type="radio"
              name="q-theme-mode"
              className={cx("q-theme-page__radio")}
              value={mode}
              checked={mode === selected}
              onChange={() => void chooseTheme(services, mode)}
            />
            <span className={cx("q-theme-page__label")}>{labels[mode]}</span>
          </label>
        ))}
      </div>
    </div>
  );
});
