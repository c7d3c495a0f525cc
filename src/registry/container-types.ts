import { findTypeDescriptor, registerTypeFactory, tagTypeName } from "./model-registry";
import { type TypeDescriptor, ValueKind, initTypeDescriptor, newTypeDescriptor } from "./type-descriptor";

export const listTypeName = (element: string): string => `List<${element}>`;
export const mapTypeName = (key: string, value: string): string => `Map<${key}, ${value}>`;

function lookUp(typeName: string, container: string): TypeDescriptor {
  const d = findTypeDescriptor(typeName);
  if (d === null) throw new Error(`${container}: type argument ${typeName} is not registered`);
  return d;
}

/** Registers the builder of "List<element>". */
export function registerListType(element: string): string {
  const name = listTypeName(element);
  registerTypeFactory(name, () =>
    initTypeDescriptor(newTypeDescriptor(), name, ValueKind.List, {
      typeArguments: [lookUp(element, name)],
      create: () => tagTypeName<unknown[]>([], name),
    }),
  );
  return name;
}

/** Registers the builder of "Map<key, value>". */
export function registerMapType(key: string, value: string): string {
  const name = mapTypeName(key, value);
  registerTypeFactory(name, () =>
    initTypeDescriptor(newTypeDescriptor(), name, ValueKind.Map, {
      typeArguments: [lookUp(key, name), lookUp(value, name)],
      create: () => tagTypeName(new Map<unknown, unknown>(), name),
    }),
  );
  return name;
}
