import { action, makeObservable, observable, observableRef } from "mobx";
import type { ReactNode } from "react";
import { type AppEnumMember, defineAppEnum } from "../../registry";

export const MentionSegmentKind = defineAppEnum("MentionSegmentKind", ["str", "at"]);
export type MentionSegmentKind = AppEnumMember<"MentionSegmentKind">;

/** One piece of a text with mentions: plain text, or a mention of a user by role id. */
export interface MentionSegment {
  readonly kind: MentionSegmentKind;
  /** The plain text, or the mentioned user's name. */
  readonly text: string;
  /** The role id in decimal, for a mention; "" for plain text. */
  readonly id: string;
}

const OPEN = "@<";
const CLOSE = ">";
// Put between "@" and "<" of a mention-shaped run that the writer did not pick,
// so that no reader takes it for a mention while it still shows as typed.
const BREAK = "\u200b";

function plain(text: string): MentionSegment {
  return { kind: MentionSegmentKind.str, text, id: "" };
}

function parseToken(token: string): MentionSegment {
  const parts = token.slice(OPEN.length, -CLOSE.length).split(":");
  if (parts.length === 2 && /^[+-]?\d+$/.test(parts[0]!)) {
    const id = Number(parts[0]);
    if (Number.isSafeInteger(id)) return { kind: MentionSegmentKind.at, text: parts[1]!, id: String(id) };
  }
  return plain(token);
}

/**
 * Cuts a text at each "@<" … ">" run. An "@<" that no ">" follows stays as
 * the text it is rather than vanishing with everything after it.
 */
function cutAtTokens(text: string, onPlain: (text: string) => void, onToken: (token: string) => void): void {
  let rest = text;
  for (;;) {
    const open = rest.indexOf(OPEN);
    if (open < 0) break;
    const close = rest.indexOf(CLOSE, open + OPEN.length);
    if (close < 0) break;
    onPlain(rest.slice(0, open));
    onToken(rest.slice(open, close + CLOSE.length));
    rest = rest.slice(close + CLOSE.length);
  }
  onPlain(rest);
}

/** The segments of a stored or sent text ("@<12:Ann>" is a mention of role 12 named Ann). */
export function parseMentionSegments(text: string): MentionSegment[] {
  const out: MentionSegment[] = [];
  cutAtTokens(
    text,
    (run) => out.push(plain(run)),
    (token) => out.push(parseToken(token)),
  );
  return out;
}

/** A segment as the mention views show it: plain text as it is, a mention as " @" + name + " ". */
export function mentionSegmentText(segment: MentionSegment): string {
  return segment.kind === MentionSegmentKind.at ? ` @${segment.text} ` : segment.text;
}

/** A stored text as the mention views show it, for places that show plain text only. */
export function mentionShownText(text: string): string {
  return parseMentionSegments(text).map(mentionSegmentText).join("");
}

// "<", ">" and ":" delimit the markup and nothing escapes them: a name that
// held them would break its mention or forge another one.
const MARKUP_CHARACTERS = /[<>:]/g;

/** A user's name as a mention can carry it. */
export function mentionName(name: string): string {
  return name.replace(MARKUP_CHARACTERS, "");
}

/** The most users one text may mention. */
export const MENTION_CAP = 10;

/** A user that the mention picker answers with (a role record has these). */
export interface MentionUser {
  readonly roleId: number;
  readonly name: string;
}

/**
 * Asks the user whom to mention, given the role ids the text mentions
 * already and the cap; answers the picked user, or nothing when none was.
 */
export type MentionPicker = (mentionedIds: ReadonlySet<number>, cap: number) => Promise<MentionUser | null | undefined>;

/** Where the caret or the selected range of an input is. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** What the mentioned ids are read from: the text's segments and the names picked for mentions. */
export interface MentionSource {
  /** Plain text pieces, and mentions written "@<" + name + ">". */
  readonly segments: readonly string[];
  readonly roleIdsByName: ReadonlyMap<string, number>;
}

/** The role ids mentioned in the text, each once, in the order first mentioned. */
export function collectMentionedRoleIds(source: MentionSource): Set<number> {
  const ids = new Set<number>();
  for (const segment of source.segments) {
    if (segment.length < OPEN.length + CLOSE.length || !segment.startsWith(OPEN) || !segment.endsWith(CLOSE)) continue;
    const roleId = source.roleIdsByName.get(segment.slice(OPEN.length, -CLOSE.length));
    if (roleId !== undefined) ids.add(roleId);
  }
  return ids;
}

/**
 * The editing state of an input that takes mentions. In the editor a mention
 * is the token "@<" + name + ">", followed by a space; a token counts as a
 * mention only when its name was put in by `insertMentionToken` or
 * `loadMentionText`, so a token typed by hand stays plain text.
 */
export class MentionTextController {
  text = "";
  selection: TextSelection = { base: 0, extent: 0 };
  /** The text cut into plain runs and tokens. */
  segments: string[] = [""];
  lastText = "";
  /** The names mentioned through the controller, with their role ids. */
  readonly roleIdsByName = new Map<string, number>();
  /** Run when "@" has just been typed; the screen opens its user picker. */
  onAtTyped: (() => void) | null = null;
  /** Draws one mention; its text must be " @ " + name, as long as the token. */
  mentionSpan: (roleId: number, name: string) => ReactNode = (_roleId, name) => ` @ ${name}`;
  /** Draws a run of plain text. */
  plainSpan: (text: string) => ReactNode = (text) => text;
  /** True while `pickMention` waits for the picker, so typing "@" again opens no second one. */
  mentionPickerOpen = false;

  constructor() {
    makeObservable(this, {
      text: observable,
      selection: observableRef,
      segments: observableRef,
      splitMentionSegments: action,
      applyMentionEditingValue: action,
      insertMentionToken: action,
      loadMentionText: action,
      clearMentionText: action,
      setSelection: action,
    });
  }

  /** The name of a mention token, or null for any other segment. */
  knownTokenName(segment: string): string | null {
    if (segment.length < OPEN.length + CLOSE.length) return null;
    if (!segment.startsWith(OPEN) || !segment.endsWith(CLOSE)) return null;
    const name = segment.slice(OPEN.length, -CLOSE.length);
    return this.roleIdsByName.has(name) ? name : null;
  }

  splitMentionSegments(text: string): void {
    const segments: string[] = [];
    cutAtTokens(
      text,
      (run) => segments.push(run),
      (token) => segments.push(token),
    );
    this.segments = segments;
  }

  /** Takes the input's new text; keeps mentions whole and drops one whose following space is gone. */
  applyMentionEditingValue(newText: string, selection: TextSelection = this.selection): void {
    this.splitMentionSegments(newText);
    const removed = this.dropDetachedMentions();
    const text = this.segments.join("");
    const length = text.length;
    const base = Math.max(0, Math.min(selection.base - removed, length));
    const extent = Math.max(0, Math.min(selection.extent - removed, length));
    this.text = text;
    this.selection = { base, extent };
    if (length > this.lastText.length && base > 0 && text[base - 1] === "@") this.onAtTyped?.();
    this.lastText = text;
  }

  /**
   * Puts a mention of a picked user at the caret, in place of an "@" just
   * before it, and the caret after the space that follows it.
   */
  insertMentionToken(roleId: number, name: string): void {
    const start = Math.min(this.selection.base, this.selection.extent);
    const end = Math.max(this.selection.base, this.selection.extent);
    const from = start > 0 && this.text[start - 1] === "@" ? start - 1 : start;
    const shown = mentionName(name);
    this.roleIdsByName.set(shown, roleId);
    const inserted = `${OPEN}${shown}${CLOSE} `;
    const text = this.text.slice(0, from) + inserted + this.text.slice(end);
    this.lastText = text;
    // A mention that the insert left without its space goes, and the caret moves back with the text.
    const caret = from + inserted.length;
    this.applyMentionEditingValue(text, { base: caret, extent: caret });
  }

  /**
   * Opens the picker for the "@" just typed, unless one is open already, and
   * puts the picked user in. Answers whether a user was put in.
   */
  async pickMention(picker: MentionPicker, log: (line: string) => void = (line) => console.debug(line)): Promise<boolean> {
    if (this.mentionPickerOpen) return false;
    this.mentionPickerOpen = true;
    let user: MentionUser | null | undefined = null;
    try {
      user = await picker(this.collectMentionedRoleIds(), MENTION_CAP);
    } catch (error) {
      log(`mention picker failed: ${String(error)}`);
    } finally {
      this.mentionPickerOpen = false;
    }
    if (user === null || user === undefined) return false;
    log(`pick : ${user.name}`);
    this.insertMentionToken(user.roleId, user.name);
    return true;
  }

  /** Fills the controller from a stored or sent text. */
  loadMentionText(markup: string): void {
    let text = "";
    const segments = parseMentionSegments(markup);
    segments.forEach((segment, index) => {
      const id = Number(segment.id);
      if (segment.kind === MentionSegmentKind.at && Number.isSafeInteger(id) && id > 0) {
        const name = mentionName(segment.text);
        this.roleIdsByName.set(name, id);
        // A mention lives only while a space follows it; one that has its
        // space gets no second, so a draft does not grow at each loading.
        const spaced = segments[index + 1]?.text.startsWith(" ") === true;
        text += `${OPEN}${name}${CLOSE}${spaced ? "" : " "}`;
      } else {
        text += segment.text;
      }
    });
    // A loaded text ending in "@" was not just typed: it opens no picker.
    this.lastText = text;
    this.applyMentionEditingValue(text, { base: text.length, extent: text.length });
    this.selection = { base: this.text.length, extent: this.text.length };
  }

  /**
   * The text to send: each mention written "@<" + role id + ":" + name + ">".
   * A mention-shaped run that was typed by hand is sent so that no reader
   * takes it for a mention.
   */
  buildMentionText(): string {
    let out = "";
    for (const segment of this.segments) {
      const name = this.knownTokenName(segment);
      if (name !== null) {
        out += `${OPEN}${this.roleIdsByName.get(name)!}:${name}${CLOSE}`;
      } else if (segment.startsWith(OPEN) && parseToken(segment).kind === MentionSegmentKind.at) {
        out += `@${BREAK}${segment.slice(1)}`;
      } else {
        out += segment;
      }
    }
    return out;
  }

  /** The role ids of the mentions still in the text. */
  collectMentionedRoleIds(): Set<number> {
    return collectMentionedRoleIds(this);
  }

  /** Empties the text, its segments and the mentioned names. */
  clearMentionText(): void {
    this.text = "";
    this.selection = { base: 0, extent: 0 };
    this.segments = [""];
    this.lastText = "";
    this.roleIdsByName.clear();
  }

  setSelection(selection: TextSelection): void {
    this.selection = selection;
  }

  /**
   * The text as shown: each mention as " @ " + name, as many characters as
   * its token, so every caret position of the shown text is one of the text.
   */
  displayText(): string {
    return this.displayRuns()
      .map((run) => run.text)
      .join("");
  }

  /** The pieces that draw the shown text: `mentionSpan` for each mention, `plainSpan` for the rest. */
  textSpans(): ReactNode[] {
    return this.segments.map((segment) => {
      const name = this.knownTokenName(segment);
      return name === null ? this.plainSpan(segment) : this.mentionSpan(this.roleIdsByName.get(name)!, name);
    });
  }

  /** The shown text in runs, mentions marked. */
  displayRuns(): { readonly text: string; readonly mention: boolean }[] {
    return this.segments.map((segment) => {
      const name = this.knownTokenName(segment);
      return name === null ? { text: segment, mention: false } : { text: ` @ ${name}`, mention: true };
    });
  }

  // A mention stays only while a space follows it; the count of characters removed.
  private dropDetachedMentions(): number {
    const segments = this.segments;
    const marked: number[] = [];
    for (let i = 0; i < segments.length - 1; i++) {
      if (this.knownTokenName(segments[i]!) === null) continue;
      const next = segments[i + 1]!;
      if (this.knownTokenName(next) !== null || next === "" || !next.startsWith(" ")) marked.push(i);
    }
    let removed = 0;
    for (let k = marked.length - 1; k >= 0; k--) {
      removed += segments[marked[k]!]!.length;
      segments.splice(marked[k]!, 1);
    }
    return removed;
  }
}

/**
 * Carries an edit of the shown text over to the controller's text. Both have
 * the same length piece by piece, so the range the user replaced is the same
 * range in both. The caret after the edit tells where the inserted text
 * ends, which places an edit between equal characters (a space typed before
 * " @ Ann") on the right side of them.
 */
export function applyShownEdit(text: string, shownBefore: string, shownAfter: string, caret: number): string {
  let prefix = 0;
  const shortest = Math.min(shownBefore.length, shownAfter.length);
  while (prefix < shortest && shownBefore[prefix] === shownAfter[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shortest - prefix &&
    shownBefore[shownBefore.length - 1 - suffix] === shownAfter[shownAfter.length - 1 - suffix]
  ) {
    suffix++;
  }
  const caretSuffix = shownAfter.length - caret;
  const caretFits = caret >= 0 && caret <= shownAfter.length && caretSuffix <= shownBefore.length;
  if (caretFits && shownBefore.endsWith(shownAfter.slice(caret))) {
    suffix = caretSuffix;
    prefix = Math.min(prefix, caret, shownBefore.length - suffix);
  }
  const removedEnd = shownBefore.length - suffix;
  const inserted = shownAfter.slice(prefix, shownAfter.length - suffix);
  return text.slice(0, prefix) + inserted + text.slice(removedEnd);
}
