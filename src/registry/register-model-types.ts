// Every module that defines types when it loads: imported here, so whatever
// registers the types has them all defined first, wherever the bundle puts them.
import "./enums";
import "./comment-type";
import "./app-enums";
import "./game-records";
import "./goods-records";
import "./post-records";
import "./review-records";
import "./role-records";
import "./server-records";
import "./user-records";
import { type SchemaRegistration, registerDefinedTypes } from "./schema";

/**
 * The start-up registration of every record, message, enumeration and
 * container type: one builder per type name, no descriptor built yet.
 * It registers what has been defined when it runs and what is defined after
 * it, as a page's request messages are when the page's code loads.
 */
export function registerModelTypes(): SchemaRegistration {
  return registerDefinedTypes();
}
