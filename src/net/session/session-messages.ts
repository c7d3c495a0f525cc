/**
 * The two messages the session sends itself: the sign-in and the role load.
 * Their records are defined with the request messages,
 * above this layer; the session makes them by type name from the registry and
 * hands them to the dispatcher as any request method would.
 */
import { type TypeDescriptor, findField, findTypeDescriptor } from "../../registry";
import { type RequestRecord, type RequestSender, TypedReply, newRequestRecord } from "../dispatch";

export const LOGIN_PLATFORM = "zentrik-native";

interface SessionMessage {
  readonly requestType: string;
  readonly messageName: string;
  readonly viaHttp: boolean;
  readonly replyType: string;
}

export const AUTH_USER_SINGLE: SessionMessage = Object.freeze({
  requestType: "Login_AuthUserSingle",
  messageName: "login_authusersingle",
  viaHttp: true,
  replyType: "Login_RAuthUserSingle",
});

export const GAME_LOGIN: SessionMessage = Object.freeze({
  requestType: "Game_Login",
  messageName: "game_login",
  viaHttp: false,
  replyType: "RespSync",
});

function requireType(typeName: string): TypeDescriptor {
  const type = findTypeDescriptor(typeName);
  if (type?.create == null) throw new Error(`message type not registered: ${typeName}`);
  return type;
}

/** A request record at its defaults with the given fields set through their setters (which check the values). */
export function messageRecord(typeName: string, fields: Readonly<Record<string, unknown>>): object {
  const type = requireType(typeName);
  const record = type.create!() as object;
  for (const [key, value] of Object.entries(fields)) {
    const field = findField(type, key);
    if (field?.setter == null) throw new Error(`${typeName} has no field ${key}`);
    field.setter(record, value);
  }
  return record;
}

/** A field of a record by its wire key; undefined when the record's type has none. */
export function fieldOf(record: object, typeName: string, key: string): unknown {
  const getter = findField(requireType(typeName), key)?.getter;
  return getter == null ? undefined : getter(record);
}

/**
 * Builds the request and reply types of a session message ahead of its first
 * send (they are built on first use); a type that is not registered is left
 * for the send to report.
 */
export function prepareSessionMessage(message: SessionMessage): void {
  findTypeDescriptor(message.requestType);
  findTypeDescriptor(message.replyType);
}

/** Sends one of the session's messages; never rejects for a transport failure (a reply with a code instead). */
export async function sendSessionMessage(
  sender: RequestSender,
  message: SessionMessage,
  fields: Readonly<Record<string, unknown>>,
): Promise<TypedReply<object>> {
  const record: RequestRecord = newRequestRecord();
  record.messageName = message.messageName;
  record.params = messageRecord(message.requestType, fields);
  record.viaHttp = message.viaHttp;
  record.replyType = message.replyType;
  const reply = await sender.sendRequest(record);
  return new TypedReply<object>(reply, message.replyType);
}

/** The sign-in fields for a host credential. */
export function authUserSingleFields(loginInfo: string, clientVersion: string): Record<string, unknown> {
  return {
    platform: LOGIN_PLATFORM,
    info: loginInfo,
    scene: null,
    referrerInfo: null,
    isAppVisitor: false,
    clientVersion,
    visitorUId: "",
  };
}
