import {
  type TypeDescriptor,
  ValueKind,
  initTypeDescriptor,
  newTypeDescriptor,
  objectTypeDescriptor,
} from "./type-descriptor";
import { TYPE_NAME } from "./enum-schema";

export type TypeBuilder = () => TypeDescriptor;

export const mapTypePattern = /^\w*Map</;
export const listTypePattern = /^\w*List</;

/**
 * Builders of a whole set of types, registered in one call and looked up by
 * name only when a type is first needed: registering hundreds of types then
 * costs nothing at start-up.
 */
export interface TypeSource {
  /** The builder of the named type, or undefined when the set has no such type. */
  builderOf(typeName: string): TypeBuilder | undefined;
  /** Every name the set answers, in the order they count as registered. */
  names(): readonly string[];
}

// Maps, never plain objects: a lookup of "constructor" or "__proto__" must find nothing.
const typeFactories = new Map<string, TypeBuilder>();
const typeDescriptors = new Map<string, TypeDescriptor>();
const building = new Set<string>();
// Registrations are numbered so that the newest of a builder and a source wins, as one map would have it.
let registrations = 0;
const factoryNumbers = new Map<string, number>();
const firstFactoryNumbers = new Map<string, number>();
const typeSources: { readonly source: TypeSource; readonly number: number }[] = [];

function builtIn(typeName: string, kind: ValueKind, create: () => unknown): TypeDescriptor {
  return initTypeDescriptor(newTypeDescriptor(), typeName, kind, { create });
}

function baseRecord(typeName: string): TypeDescriptor {
  return initTypeDescriptor(newTypeDescriptor(), typeName, ValueKind.Object);
}

function seed(): void {
  if (typeDescriptors.size > 0) return;
  const object = objectTypeDescriptor();
  typeDescriptors.set("Object", object);
  for (const d of [
    builtIn("dynamic", ValueKind.Dynamic, () => null),
    builtIn("int", ValueKind.Int, () => 0),
    builtIn("num", ValueKind.Num, () => 0),
    builtIn("double", ValueKind.Float64, () => 0.0),
    builtIn("Int64", ValueKind.Int64, () => 0n),
    builtIn("bool", ValueKind.Bool, () => false),
    builtIn("String", ValueKind.String, () => ""),
    builtIn("Uint8List", ValueKind.Bytes, () => new Uint8Array(0)),
    builtIn("DateTime", ValueKind.DateTime, () => new Date(0)),
    // The record bases exist from the first use of the registry, so a record's base
    // never depends on which lookup happened to come first.
    baseRecord("DataBase"),
    baseRecord("ReqBase"),
    baseRecord("RespBase"),
  ]) {
    typeDescriptors.set(d.typeName, d);
  }
}

export function registerTypeFactory(typeName: string, builder: TypeBuilder): void {
  const number = ++registrations;
  typeFactories.set(typeName, builder);
  factoryNumbers.set(typeName, number);
  if (!firstFactoryNumbers.has(typeName)) firstFactoryNumbers.set(typeName, number);
}

/** Registers a set of builders at once; like a builder registered for each of its names now. */
export function registerTypeSource(source: TypeSource): void {
  typeSources.push({ source, number: ++registrations });
}

/** The builder registered last for the name, by itself or in a source. */
function builderFor(typeName: string): TypeBuilder | undefined {
  const own = typeFactories.get(typeName);
  const ownNumber = own === undefined ? 0 : factoryNumbers.get(typeName)!;
  for (let i = typeSources.length - 1; i >= 0 && typeSources[i]!.number > ownNumber; i--) {
    const found = typeSources[i]!.source.builderOf(typeName);
    if (found !== undefined) return found;
  }
  return own;
}

export function isTypeRegistered(typeName: string): boolean {
  seed();
  return typeDescriptors.has(typeName) || builderFor(typeName) !== undefined;
}

/** Every name that has a descriptor or a builder, in the order they were first registered, for tests and tools. */
export function registeredTypeNames(): string[] {
  seed();
  const names = new Set(typeDescriptors.keys());
  const sources = typeSources.values();
  let nextSource = sources.next();
  const addSourcesBefore = (number: number): void => {
    for (; !nextSource.done && nextSource.value.number < number; nextSource = sources.next()) {
      for (const name of nextSource.value.source.names()) names.add(name);
    }
  };
  for (const [name, number] of firstFactoryNumbers) {
    addSourcesBefore(number);
    names.add(name);
  }
  addSourcesBefore(Infinity);
  return [...names];
}

export function findTypeDescriptor(typeName: string): TypeDescriptor | null {
  seed();
  const built = typeDescriptors.get(typeName);
  if (built !== undefined) return built;
  const builder = builderFor(typeName);
  if (builder === undefined) return null;
  if (building.has(typeName)) throw new Error(`cyclic type: ${typeName} needs itself while it is built`);
  building.add(typeName);
  try {
    const descriptor = builder();
    typeDescriptors.set(typeName, descriptor);
    return descriptor;
  } finally {
    building.delete(typeName);
  }
}

/** Like `findTypeDescriptor`, for callers that cannot go on without the type. */
export function requireTypeDescriptor(typeName: string): TypeDescriptor {
  const d = findTypeDescriptor(typeName);
  if (d === null) throw new Error(`type not registered: ${typeName}`);
  return d;
}

/** Looks a printed type name up, with container prefixes normalised ("LinkedMap<" to "Map<"). */
export function typeDescriptorForType(typeName: string): TypeDescriptor | null {
  const direct = findTypeDescriptor(typeName);
  if (direct !== null) return direct;
  if (mapTypePattern.test(typeName)) return findTypeDescriptor(typeName.replace(mapTypePattern, "Map<"));
  if (listTypePattern.test(typeName)) return findTypeDescriptor(typeName.replace(listTypePattern, "List<"));
  return null;
}

/** The printed type name of a value, spelled like the registration keys, or null. */
export function printedTypeName(value: unknown): string | null {
  switch (typeof value) {
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "bigint":
      return "Int64";
    case "string":
      return "String";
    case "boolean":
      return "bool";
    case "object": {
      if (value === null) return null;
      const tagged = (value as { [TYPE_NAME]?: unknown })[TYPE_NAME];
      if (typeof tagged === "string") return tagged;
      if (value instanceof Date) return "DateTime";
      if (value instanceof Uint8Array) return "Uint8List";
      if (value instanceof Map) return "Map<dynamic, dynamic>";
      if (Array.isArray(value)) return "List<dynamic>";
      return null;
    }
    default:
      return null;
  }
}

export function typeDescriptorOfValue(value: unknown): TypeDescriptor | null {
  const name = printedTypeName(value);
  if (name === null) return null;
  const found = typeDescriptorForType(name);
  if (found !== null) return found;
  if (value instanceof Map) return findTypeDescriptor("Map<dynamic, dynamic>");
  if (Array.isArray(value)) return findTypeDescriptor("List<dynamic>");
  return null;
}

// Lists and maps are made by the thousand while decoding, and a property of
// their own would cost a slow definition each (and would show up in equality
// checks and copies). Their type name is a private stamp instead, read through
// one hidden accessor under TYPE_NAME on the two prototypes.
class StampBase {
  constructor(target: object) {
    // Hands the target to the subclass, which stamps its private field on it.
    return target;
  }
}

class ContainerStamp extends StampBase {
  #typeName: string;
  private constructor(target: object, typeName: string) {
    super(target);
    this.#typeName = typeName;
  }
  static stamp(target: object, typeName: string): void {
    if (#typeName in target) target.#typeName = typeName;
    else new ContainerStamp(target, typeName);
  }
  static read(target: object): string | undefined {
    return #typeName in target ? target.#typeName : undefined;
  }
}

for (const proto of [Array.prototype, Map.prototype] as object[]) {
  // A second copy of this module (a reloaded one) still reads the stamps of the first.
  const earlier = Object.getOwnPropertyDescriptor(proto, TYPE_NAME);
  Object.defineProperty(proto, TYPE_NAME, {
    configurable: true,
    enumerable: false,
    get(this: object): unknown {
      return ContainerStamp.read(this) ?? earlier?.get?.call(this);
    },
  });
}

/** Marks a container with the type name it was made for. */
export function tagTypeName<T extends object>(value: T, typeName: string): T {
  if (Array.isArray(value) || value instanceof Map) ContainerStamp.stamp(value, typeName);
  else Object.defineProperty(value, TYPE_NAME, { value: typeName, enumerable: false, configurable: true });
  return value;
}

let baseTypesRegistered = false;

/**
 * Registers the record bases and the two frame records once; the network layer
 * supplies the frame builders, since their fields are its own.
 */
export function registerBaseTypes(frames?: { sendData: TypeBuilder; receiveMsg: TypeBuilder }): void {
  if (baseTypesRegistered) return;
  baseTypesRegistered = true;
  seed();
  // The three bases are seeded with the registry; their builders only stand for them by name.
  for (const name of ["DataBase", "ReqBase", "RespBase"]) {
    registerTypeFactory(name, () => baseRecord(name));
  }
  if (frames !== undefined) {
    registerTypeFactory("SendData", frames.sendData);
    registerTypeFactory("ReceiveMsg", frames.receiveMsg);
  }
}

