import { useState } from "react";
import { type AppLocalizations, deviceLocales, resolveAppLocale, textSetForLocale, useOptionalStrings } from "../../app/l10n";

/** The active text set; the device's own where no localisation scope is above the view. */
export function useHomeStrings(): AppLocalizations {
  const scoped = useOptionalStrings();
  const [own] = useState(() => textSetForLocale(resolveAppLocale(deviceLocales())));
  return scoped ?? own;
}
