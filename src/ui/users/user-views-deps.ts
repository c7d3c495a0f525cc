import type { RoleCache, UserInfoStore } from "../../app";

/** What the user views read: other roles through the role cache, the signed-in user through the user store. */
export interface UserViewsDeps {
  readonly roles: { readonly roleCache: RoleCache };
  readonly user: Pick<UserInfoStore, "role">;
}
