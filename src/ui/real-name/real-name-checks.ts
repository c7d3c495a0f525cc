/**
 * The checks a real name and a national identity card number pass on the
 * device before they are sent.
 */

// Chinese characters, with the middle dot allowed between two runs of them
// ("阿沛·阿旺晋美"), never first, last or twice in a row.
const REAL_NAME_FORM = /^[\u4e00-\u9fa5]+(?:·[\u4e00-\u9fa5]+)*$/;
const MIDDLE_DOT = /·/g;

/** The longest identity number, an 18-character one. */
export const ID_NUMBER_MAX_LENGTH = 18;

/** The name as it is checked and sent: without surrounding white space. */
export function normalizedName(text: string): string {
  return text.trim();
}

/** The number as it is checked and sent: trimmed and lower-cased, so a typed "X" reads as "x". */
export function normalizedIdNumber(text: string): string {
  return text.trim().toLowerCase();
}

/** What the identity field lets in: Latin letters and digits, at most 18 of them. */
export function idFieldText(typed: string): string {
  return typed.replace(/[^a-zA-Z0-9]/g, "").slice(0, ID_NUMBER_MAX_LENGTH);
}

/** At least two Chinese characters, and nothing else but single middle dots between them. */
export function isValidRealName(name: string): boolean {
  return REAL_NAME_FORM.test(name) && name.replace(MIDDLE_DOT, "").length >= 2;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = ["1", "0", "x", "9", "8", "7", "6", "5", "4", "3", "2"] as const;

function inRange(digits: string, max: number): boolean {
  const value = Number(digits);
  return value >= 0 && value <= max;
}

/** The check character an 18-character number must end with, from its first 17 digits. */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK_CHARACTERS[sum % 11]!;
}

/**
 * A 15-digit number, or an 18-character one whose first 17 characters are
 * digits and whose last is the check character; the month and day places
 * must read as a month (0 to 12) and a day (0 to 31). Takes the normalized
 * number. The digits are tested before any place is read as a number.
 */
export function isValidIdNumber(number: string): boolean {
  if (number.length === 15) {
    return /^[0-9]{15}$/.test(number) && inRange(number.slice(8, 10), 12) && inRange(number.slice(10, 12), 31);
  }
  if (number.length === 18) {
    const first17 = number.slice(0, 17);
    if (!/^[0-9]{17}$/.test(first17)) return false;
    if (!inRange(number.slice(10, 12), 12) || !inRange(number.slice(12, 14), 31)) return false;
    return number[17] === idCheckCharacter(first17);
  }
  return false;
}
