/** The screens of the settings menu and its pages, for the route table. */
import type { LoginKitContext } from "../login/login-kit";
import type { PaperArgs, ScreenBuilder } from "../../app";
import { AboutPage } from "./AboutPage";
import { ContactPage } from "./ContactPage";
import { PaperPage } from "./PaperPage";
import type { SettingsKit } from "./settings-kit";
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

/** "/setting", "/setting_theme", "/about_us", "/contact_us" and "/paper", built with the kit. */
export function settingsPageScreens(
  kit: SettingsKit<LoginKitContext>,
  services: SettingsPageServices,
): SettingsPageScreens {
  return {
    "/setting": () => <SettingsPage kit={kit} services={services} />,
    "/setting_theme": () => <ThemePage kit={kit} services={services} />,
    "/about_us": () => <AboutPage kit={kit} services={services} />,
    "/contact_us": () => <ContactPage kit={kit} services={services} />,
    "/paper": (paper) => <PaperPage kit={kit} paper={paper} services={services} />,
  };
}
