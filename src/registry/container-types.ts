/*
 * Builds descriptors for list and map types from the names of their type arguments. The register
 * functions put a builder into the model registry under the composed name; the arguments are
 * looked up only when that builder runs, so they must be registered by then, not before.
 */
import { type TypeBuilder, findTypeDescriptor, registerTypeFactory, tagTypeName } from "./model-registry";
import { type TypeDescriptor, ValueKind, initTypeDescriptor, newTypeDescriptor } from "./type-descriptor";

export const listTypeName = (element: string): string => `List<${element}>`;
/**
 * The space after the comma is part of the registry key: "Map<String,int>" would be a different
 * name.
 */
export const mapTypeName = (key: string, value: string): string => `Map<${key}, ${value}>`;

function lookUp(typeName: string, container: string): TypeDescriptor {
  const d = findTypeDescriptor(typeName);
  // The message names the container as well, since a missing argument surfaces only while its
  // container is being built.
  if (d === null) throw new Error(`${container}: type argument ${typeName} is not registered`);
  return d;
}

/** The builder of "List<element>". */
export function listTypeBuilder(element: string): TypeBuilder {
  const name = listTypeName(element);
  return () =>
    initTypeDescriptor(newTypeDescriptor(), name, ValueKind.List, {
      typeArguments: [lookUp(element, name)],
      // Makes a new array on each call, tagged so that its element type can still be told at run
      // time.
      create: () => tagTypeName<unknown[]>([], name),
    });
}

/** The builder of "Map<key, value>". */
export function mapTypeBuilder(key: string, value: string): TypeBuilder {
  const name = mapTypeName(key, value);
  return () =>
    initTypeDescriptor(newTypeDescriptor(), name, ValueKind.Map, {
      typeArguments: [lookUp(key, name), lookUp(value, name)],
      create: () => tagTypeName(new Map<unknown, unknown>(), name),
    });
}

/** Registers the builder of "List<element>". */
export function registerListType(element: string): string {
  registerTypeFactory(listTypeName(element), listTypeBuilder(element));
  return listTypeName(element);
}

/** Registers the builder of "Map<key, value>". */
export function registerMapType(key: string, value: string): string {
  registerTypeFactory(mapTypeName(key, value), mapTypeBuilder(key, value));
  return mapTypeName(key, value);
}
