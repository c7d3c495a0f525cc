/**
 * Containers as the records' setters take them: a list or map tagged with its
 * exact container type, so the codec writes it with the right element types.
 */
import { tagTypeName } from "../src/registry";

export function listOf<T>(typeName: string, items: Iterable<T> = []): T[] {
  return tagTypeName<T[]>([...items], typeName);
}

export function mapOf<K, V>(typeName: string, entries: Iterable<readonly [K, V]> = []): Map<K, V> {
  return tagTypeName(new Map<K, V>(entries), typeName);
}
