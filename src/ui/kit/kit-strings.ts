import { type AppLocalizations, fallbackLocale, textSetForLocale, useOptionalStrings } from "../../app";

let fallback: AppLocalizations | null = null;

/** The text set of a context, or the app's fallback language's outside every localisation scope. */
export function kitStrings(strings: AppLocalizations | null | undefined): AppLocalizations {
  if (strings !== null && strings !== undefined) return strings;
  fallback ??= textSetForLocale(fallbackLocale);
  return fallback;
}

/** The active text set of the view, never none. */
export function useKitStrings(): AppLocalizations {
  return kitStrings(useOptionalStrings());
}
