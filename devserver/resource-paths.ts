// Picture and video addresses a client hands in are kept only when they name
// a file under the resource root: a path relative to it. A full address (any
// host), a path from the server's top or one that climbs out is refused, so
// no stored record ever sends other users' apps to another host.
import { BAD_REQUEST_CODE } from "./handler-kit";
import { type Failure, fail } from "./handler-types";

const RESOURCE_PATH = /^(?!.*\.\.)[A-Za-z0-9_\-/.!]+$/;

/** The code a refused address answers with. */
export const OFF_ROOT_CODE = BAD_REQUEST_CODE;

/** True for a path under the resource root ("upload/photo/1.jpg"). */
export function isResourcePath(path: string): boolean {
  return RESOURCE_PATH.test(path) && !path.startsWith("/");
}

/** The refusal for the first address that is neither empty nor under the resource root; null when all are. */
export function refuseOffRoot(addresses: readonly string[]): Failure | null {
  const off = addresses.find((address) => address !== "" && !isResourcePath(address));
  return off === undefined ? null : fail(OFF_ROOT_CODE, "picture outside the resource root");
}
