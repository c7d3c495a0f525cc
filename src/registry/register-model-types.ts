import { type SchemaRegistration, registerDefinedTypes } from "./schema";

/**
 * The start-up registration of every record, message, enumeration and
 * container type: one builder per type name, no descriptor built yet.
 * It registers what has been defined when it runs, so the entry imports the
 * registry and the request messages before calling it.
 */
export function registerModelTypes(): SchemaRegistration {
  return registerDefinedTypes();
}
