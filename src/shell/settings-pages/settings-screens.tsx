/** The screens of the settings menu and its pages, for the route table. */
import type { PaperArgs, ScreenBuilder } from "../../app";
import { AboutPage } from "./AboutPage";
import { ContactPage } from "./ContactPage";
import { PaperPage } from "./PaperPage";
import type { SettingsPageServices } from "./settings-services";
import { SettingsPage } from "./SettingsPage";
import { ThemePage } from "./ThemePage";

/** The screens by route name; they fit the route table's `RouteScreens`. */
export interface SettingsPageScreens {
  readonly "/setting": ScreenBuilder<undefined>;
  readonly "/setting_theme": ScreenBuilder<undefined>;
  readonly "/about_us": ScreenBuilder<undefined>;
  readonly "/contact_us": ScreenBuilder<undefined>;
  readonly "/paper": ScreenBuilder<PaperArgs>;
}

/** "/setting", "/setting_theme", "/about_us", "/contact_us" and "/paper". */
export function settingsPageScreens(services: SettingsPageServices): SettingsPageScreens {
  return {
    "/setting": () => <SettingsPage services={services} />,
    "/setting_theme": () => <ThemePage services={services} />,
    "/about_us": () => <AboutPage services={services} />,
    "/contact_us": () => <ContactPage services={services} />,
    "/paper": (paper) => <PaperPage paper={paper} services={services} />,
  };
}
