import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AUTH_USER_SINGLE, GAME_LOGIN } from "../net";
import { type RecordClass, containerArguments, definedTypeNames } from "../registry";
import { requestTable } from "./request-table";
import { START_MESSAGE_MODULES } from "./start-messages";

// A messages module outside START_MESSAGE_MODULES is fetched with the code that
// makes its requests, after the session has registered the types. Such a
// module defines its types before any of its requests can go out (a request is
// made from its class), and each reply must then be defined with it, or
// already be there: what the model registry and the start's messages define.

const modules = new Map<string, RecordClass[]>();
for (const file of readdirSync(import.meta.dirname).filter((name) => /^messages-[\w-]+\.ts$/.test(name))) {
  const exported = (await import(`./${file}`)) as Record<string, unknown>;
  modules.set(
    file,
    Object.values(exported).filter((value): value is RecordClass => typeof value === "function" && "schema" in value && "typeName" in value),
  );
}
const moduleOf = new Map<string, string>();
for (const [file, records] of modules) for (const record of records) moduleOf.set(record.typeName, file);
const schemaOf = new Map([...modules.values()].flat().map((record) => [record.typeName, record.schema]));

/** Where a type comes from: its messages module, "start" for what the session's start defines, or null when it is defined nowhere. */
function origin(typeName: string): string | null {
  const file = moduleOf.get(typeName);
  if (file !== undefined) return START_MESSAGE_MODULES.includes(file) ? "start" : file;
  return definedTypeNames().includes(typeName) || BUILT_IN.has(typeName) ? "start" : null;
}
const BUILT_IN = new Set(["int", "num", "double", "Int64", "bool", "String", "DateTime", "Uint8List", "dynamic", "Object", "DataBase", "ReqBase", "RespBase"]);

/** The named types a field's type is made of ("Map<String, List<GDGame>>" → String, GDGame). */
function namedTypes(typeName: string): string[] {
  const args = containerArguments(typeName);
  return args === null ? [typeName] : args.flatMap(namedTypes);
}
const fieldTypes = (typeName: string): string[] =>
  Object.values(schemaOf.get(typeName) ?? {}).flatMap((spec) => namedTypes(typeof spec === "string" ? spec : spec.type));

describe("the request messages a page brings", () => {
  it("are found as the modules the start registers or the build lets travel with their pages", () => {
    expect([...modules.keys()]).toEqual(expect.arrayContaining([...START_MESSAGE_MODULES]));
    expect([...modules].filter(([, records]) => records.length === 0).map(([file]) => file)).toEqual(["messages-game-replies.ts"]);
  });

  it("answer each request with a reply defined beside it or at the start", () => {
    const strays = requestTable.flatMap(([method, request, , reply]) => {
      const from = origin(request);
      const answer = origin(reply);
      return from !== null && (answer === from || answer === "start") ? [] : [`${method}: ${request} (${from}) → ${reply} (${answer})`];
    });
    expect(strays).toEqual([]);
  });

  it("name in their fields only types of their own module or of the start", () => {
    const strays = [...moduleOf.keys()].flatMap((typeName) => {
      const own = origin(typeName);
      return fieldTypes(typeName)
        .filter((field) => {
          const from = origin(field);
          return from === null || (from !== "start" && from !== own);
        })
        .map((field) => `${typeName} (${own}) → ${field} (${origin(field)})`);
    });
    expect(strays).toEqual([]);
  });

  it("leave the messages the session sends by name to the start", () => {
    const named = [AUTH_USER_SINGLE, GAME_LOGIN].flatMap((message) => [message.requestType, message.replyType]);
    expect(named.map((typeName) => [typeName, origin(typeName)])).toEqual(named.map((typeName) => [typeName, "start"]));
  });
});
