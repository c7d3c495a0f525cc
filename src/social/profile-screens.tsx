/**
 * The profile pages as the composition root places them: the home shell's
 * "profile" section, "/profile" with the signed-in user's id (the own page)
 * and with any other id (another user's page), and "/keeps".
 */
import { type ReactNode, useRef, useState } from "react";
import type { AppState, ScreenBuilder } from "../app";
import { OperatorPage, OperatorTools } from "../items";
import { momentScreenDepsOf } from "../moments";
import { useFullVisibility } from "../ui";
import { MinePage, type MinePageDeps } from "./profile/MinePage";
import { OtherUserPage, type OtherUserPageDeps } from "./profile/OtherUserPage";
import { KeepsPage } from "./keeps/KeepsPage";
import type { UserActionService } from "./user-action-service";
import { openOwnAvatarView } from "./pickers/PickImageSheet";
import { pickerServicesOf } from "./pickers/picker-services";

export interface OwnProfileServices {
  readonly app: Pick<AppState, "requests" | "caches" | "session" | "user" | "eventBus" | "bridge" | "hostEvents">;
  /** The app's one user action service. */
  readonly actions: UserActionService;
}

/** The own profile page's services, from the application state. */
export function minePageDepsOf({ app, actions }: OwnProfileServices): MinePageDeps {
  const session = app.session;
  const user = app.user;
  const pickers = pickerServicesOf(app);
  return {
    requests: app.requests,
    caches: app.caches,
    user,
    eventBus: app.eventBus,
    bridge: app.bridge,
    actions,
    staffToolsPage: () => <OperatorPage operatorTools={new OperatorTools(app.requests, session.serverData.gmFlag)} signOut={() => session.signOut()} />,
    openAvatar: (context) => void openOwnAvatarView(context, { user, pickers, actions }),
  };
}

/** A home section is drawn from the start but hidden: its page is built when it is first shown, so its lists load then. */
function BuiltWhenShown({ children }: { readonly children: () => ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);
  useFullVisibility(box, () => setShown(true));
  return (
    <div ref={box} style={{ height: "100%" }} data-testid="mine-section">
      {shown ? children() : null}
    </div>
  );
}

/** The home shell's fifth section: the own profile without a back button. */
export function mineSection(services: OwnProfileServices): () => ReactNode {
  const deps = minePageDepsOf(services);
  return () => <BuiltWhenShown>{() => <MinePage deps={deps} showBack={false} />}</BuiltWhenShown>;
}

/** "/profile" with the own id: the own profile with a back button. */
export function ownProfileScreen(services: OwnProfileServices): ScreenBuilder<number> {
  const deps = minePageDepsOf(services);
  return () => <MinePage deps={deps} showBack />;
}

/** Another user's page's services, from the application state. */
export function otherUserPageDepsOf({ app }: { readonly app: AppState }): OtherUserPageDeps {
  const session = app.session;
  return {
    requests: app.requests,
    caches: app.caches,
    user: app.user,
    isStaff: () => session.serverData.gmFlag.isGm,
    momentDeps: momentScreenDepsOf(app),
  };
}

/** "/profile" with another user's id. */
export function otherProfileScreen(services: { readonly app: AppState }): ScreenBuilder<number> {
  const deps = otherUserPageDepsOf(services);
  return (roleId) => <OtherUserPage deps={deps} roleId={roleId} />;
}

/** "/keeps": the signed-in user's kept games, goods and moments. */
export function keepsScreen({ app }: { readonly app: AppState }): ScreenBuilder<undefined> {
  const deps = { requests: app.requests, caches: app.caches, user: app.user, momentDeps: momentScreenDepsOf(app) };
  return () => <KeepsPage deps={deps} />;
}
