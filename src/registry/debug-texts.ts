/**
 * The texts that observable records and stores give when printed: their
 * observable fields by name with their current values. Every value is read
 * through its atom, so printing inside an observer makes it depend on them all.
 */
import type { IAtom } from "mobx";
import type { RecordBase, RecordOf, RecordSchema } from "./schema";

/** Makes the running observer (view, reaction or computed value) depend on the atom; outside one it does nothing. */
export function reportObservableRead(atom: IAtom): void {
  atom.reportObserved();
}

/** The text of one value inside a debug text. */
export function debugValueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(debugValueText).join(", ")}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value as Map<unknown, unknown>) parts.push(`${debugValueText(k)}: ${debugValueText(v)}`);
    return `{${parts.join(", ")}}`;
  }
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    case "symbol":
      return value.toString();
    default:
      // Enumeration members and records with a debug text print themselves.
      return (value as { toString(): string }).toString();
  }
}

/** Joins named values the way every debug text does: "name: value" per line, a closing line of four blanks. */
export function debugFieldsText(entries: Iterable<readonly [string, unknown]>): string {
  const lines: string[] = [];
  for (const [name, value] of entries) lines.push(`${name}: ${debugValueText(value)}`);
  return `${lines.join(",\n")}\n    `;
}

/** One observable field of a store: its name, its atom and how to read its current value. */
export interface ObservedField {
  readonly name: string;
  readonly atom: IAtom;
  readonly read: () => unknown;
}

/** The debug text of a store; each field's read is reported before its value is taken. */
export function storeDebugText(fields: readonly ObservedField[]): string {
  return debugFieldsText(
    fields.map((f): [string, unknown] => {
      reportObservableRead(f.atom);
      return [f.name, f.read()];
    }),
  );
}

/** The fields of the settings store's debug text, in their order. */
export const settingDataDebugFields = Object.freeze(["themeIndex", "sound", "vibrate"] as const);

function observableKeys(schema: RecordSchema): string[] {
  return Object.entries(schema)
    .filter(([, spec]) => typeof spec !== "string" && spec.observable === true)
    .map(([key]) => key);
}

/** A record whose text form is its debug text. */
export interface WithDebugText {
  /** The observable fields by name with their current values. */
  toString(): string;
}

/** A record class whose instances print their debug text. */
export interface DebugTextRecordClass<S extends RecordSchema> {
  new (): RecordOf<S> & WithDebugText;
  readonly typeName: string;
  readonly baseName: RecordBase;
  readonly schema: S;
}

/**
 * Gives a record type with observable fields its debug text as its text form.
 * The observable getters report each read, so no field is read untracked.
 */
export function withObservableDebugText<S extends RecordSchema>(recordClass: {
  new (): RecordOf<S>;
  readonly schema: S;
}): DebugTextRecordClass<S> {
  const keys = observableKeys(recordClass.schema);
  Object.defineProperty(recordClass.prototype, "toString", {
    configurable: true,
    writable: true,
    enumerable: false,
    value(this: Record<string, unknown>): string {
      return debugFieldsText(keys.map((k): [string, unknown] => [k, this[k]]));
    },
  });
  return recordClass as DebugTextRecordClass<S>;
}
