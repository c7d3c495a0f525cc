// Picture and video addresses a client hands in are kept only when they name
// a file under the resource root: a path relative to it (or from this
// server's top into it). A full address (any host), any other path from the
// top or one that climbs out is refused, so no stored record ever sends
// other users' apps to another host.
import { BAD_REQUEST_CODE } from "./handler-kit";
import { type Failure, fail } from "./handler-types";
import { RESOURCE_PREFIX } from "./resources";

const RESOURCE_PATH = /^(?!.*\.\.)[A-Za-z0-9_\-/.!]+$/;

/** The code a refused address answers with. */
export const OFF_ROOT_CODE = BAD_REQUEST_CODE;

/** True for a path under the resource root ("upload/photo/1.jpg"). */
export function isResourcePath(path: string): boolean {
  return RESOURCE_PATH.test(path) && !path.startsWith("/");
}

/** True for a path under the resource root, relative to it or from this server's top ("/res/upload/1.jpg"). */
export function isUnderResourceRoot(path: string): boolean {
  return isResourcePath(path) || (path.startsWith(RESOURCE_PREFIX) && isResourcePath(path.slice(RESOURCE_PREFIX.length)));
}

/** The refusal for the first address that is neither empty nor under the resource root; null when all are. */
export function refuseOffRoot(addresses: readonly string[]): Failure | null {
  const off = addresses.find((address) => address !== "" && !isUnderResourceRoot(address));
  return off === undefined ? null : fail(OFF_ROOT_CODE, "picture outside the resource root");
}
