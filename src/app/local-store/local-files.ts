/**
 * The app's local files and the first-use agreement flag kept in one of them.
 */
import type { LocalValueStore } from "./files";
import { FIRST_USE_FILE, FIRST_USE_KEY } from "../host";

/** The settings file. */
export const LOCAL_FILE = "qovm2.local";
/** The file of small flags. */
export const TEMP_FILE = FIRST_USE_FILE;
/** The key of the settings in `LOCAL_FILE`. */
export const SETTING_KEY = "setting";
/** The key of the first-use agreement flag in `TEMP_FILE`. */
export const USER_AGREE_KEY = FIRST_USE_KEY;
/** The flag's value once the user accepted. */
export const USER_AGREED = 1;

function isNumber(value: unknown): value is number {
  return typeof value === "number";
}

/** True once the user accepted the first-use agreement: any stored number but 0. */
export async function isUserAgreementAccepted(values: LocalValueStore): Promise<boolean> {
  const flag = await values.readLocalValue(USER_AGREE_KEY, TEMP_FILE, 0, isNumber);
  return flag !== 0;
}

/** Records that the user accepted the first-use agreement. */
export function saveUserAgreement(values: LocalValueStore): Promise<boolean> {
  return values.saveLocalValue(USER_AGREE_KEY, TEMP_FILE, USER_AGREED);
}
