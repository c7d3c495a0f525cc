import { type AppEnumMember, defineAppEnum } from "../../registry";

/** The outcome of checking a typed text against its limits. */
// `reserved` is returned by no check; it holds its place so the later members keep their indexes.
export const ETextStatus = defineAppEnum("ETextStatus", ["empty", "ok", "reserved", "tooLong", "tooMuchLines"]);
export type ETextStatus = AppEnumMember<"ETextStatus">;

// One segmenter for the app: building one per keystroke is the slow part.
let segmenter: Intl.Segmenter | null = null;

/**
 * The user-perceived characters of a text: an emoji sequence or a letter with
 * its combining marks is one character, so a limit never splits it.
 */
export function textCharacters(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) out.push(segment);
  return out;
}

// Anything past "z" (CJK, emoji, accented letters) takes the room of two narrow letters.
function characterWeight(character: string): number {
  return character.charCodeAt(0) > 122 ? 2 : 1;
}

/** Length in narrow units: a character whose first code unit is above "z" counts 2, any other 1. */
export function weightedTextLength(text: string): number {
  let sum = 0;
  for (const character of textCharacters(text)) sum += characterWeight(character);
  return sum;
}

function lineCount(text: string): number {
  let lines = 1;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) lines++;
  return lines;
}

/**
 * Checks a text against a limit of `maxLength` wide characters (2 × maxLength
 * narrow ones) and, when `maxLines` is above 0, that many lines.
 */
export function checkTextLimits(text: string, maxLength: number, maxLines = -1): ETextStatus {
  if (text.trim() === "") return ETextStatus.empty;
  if (text.length > maxLength && weightedTextLength(text) > 2 * maxLength) return ETextStatus.tooLong;
  if (maxLines > 0 && lineCount(text) > maxLines) return ETextStatus.tooMuchLines;
  return ETextStatus.ok;
}

/**
 * The longest prefix of whole characters that stays within 2 × maxLength
 * narrow units and, when `maxLines` is above 0, within that many lines.
 */
export function truncateToTextLimits(text: string, maxLength: number, maxLines = -1): string {
  const budget = 2 * maxLength;
  let weight = 0;
  let lines = 1;
  let end = 0;
  for (const character of textCharacters(text)) {
    weight += characterWeight(character);
    if (character.includes("\n")) lines += lineCount(character) - 1;
    if (weight > budget || (maxLines > 0 && lines > maxLines)) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** An input that holds a text value with a caret: a text field or text area. */
export interface TextFieldLike {
  value: string;
  setSelectionRange(start: number, end: number): void;
}

/** Empties a text field and puts the caret at 0. */
export function clearTextField(field: TextFieldLike): void {
  field.value = "";
  field.setSelectionRange(0, 0);
}
