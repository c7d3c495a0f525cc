import { type AppLocalizations, textSetForLocale } from "./app-localizations";
import { useOptionalStrings } from "./LocalizationsScope";
import { deviceLocales, resolveAppLocale } from "./locale-resolution";

let deviceSet: AppLocalizations | null = null;

/**
 * The active text set; a page shown outside a localisation scope (a harness,
 * a test) gets the device's set rather than failing.
 */
export function usePageStrings(): AppLocalizations {
  return useOptionalStrings() ?? (deviceSet ??= textSetForLocale(resolveAppLocale(deviceLocales())));
}
