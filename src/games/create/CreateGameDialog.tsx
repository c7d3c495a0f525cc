/**
 * The name dialog of a new game. Once the server made the game the own games
 * lists reload, and the engine opens it in its editor.
 */
import { type ChangeEvent, useRef, useState } from "react";
import { GameV2_CreateGame } from "../../api";
import { screenText, useStrings, scopedClasses } from "../../app";
import { emitEvent } from "../../net";
import { ETextButtonStyle } from "../../registry";
import {
  ConfirmDialogBody,
  ETextStatus,
  type KitContext,
  type ModalHandle,
  checkTextLimits,
  setTextCursorAtEnd,
  showDialogView,
  showReplyError,
  showTextLimitToast,
  showToast,
  truncateToTextLimits,
  useKitContext,
} from "../../ui";
import { REFRESH_MY_GAMES_EVENT } from "../game-item-actions";
import { openGameEditor } from "../my-games/game-editor";
import type { CreateDeps } from "./create-deps";
import styles from "./create-menu.module.css";

const cx = scopedClasses(styles);

export const CREATE_GAME_DIALOG_NAME = "creating_game";
/** The longest game name in wide characters (twice as many narrow ones). */
export const GAME_NAME_MAX_LENGTH = 16;

export interface CreateGameDialogProps {
  readonly modal: ModalHandle<boolean>;
  readonly deps: CreateDeps;
}

export function CreateGameDialog({ modal, deps }: CreateGameDialogProps) {
  const strings = useStrings();
  const kit = useKitContext();
  const input = useRef<HTMLInputElement>(null);
  // One request at a time: a second press while it is out sends nothing.
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const status = checkTextLimits(text, GAME_NAME_MAX_LENGTH);
    showTextLimitToast(kit, status, GAME_NAME_MAX_LENGTH);
    if (status === ETextStatus.tooLong) setTextCursorAtEnd(event.target, truncateToTextLimits(text, GAME_NAME_MAX_LENGTH));
  };

  const confirm = async () => {
    if (sendingNow.current) return;
    input.current?.blur();
    const name = (input.current?.value ?? "").trim();
    if (name === "") {
      showToast(kit, screenText("gameNameEmpty"));
      return;
    }
    sendingNow.current = true;
    setSending(true);
    const params = new GameV2_CreateGame();
    params.name = name;
    const reply = await deps.requests.GameV2.gameV2CreateGame(params);
    const code = reply.message.code;
    if (code !== 0) {
      // The dialog and the name stay, so the user can send again.
      sendingNow.current = false;
      setSending(false);
      showReplyError(kit, code);
      return;
    }
    emitEvent(deps.eventBus, REFRESH_MY_GAMES_EVENT);
    showToast(kit, screenText("gameCreated"));
    modal.close(true);
    const game = reply.body?.data ?? null;
    if (game === null) deps.log?.("create game: the reply holds no game; the editor stays closed");
    else openGameEditor(deps.bridge, game.id, game.name, deps.log);
  };

  return (
    <ConfirmDialogBody
      title={screenText("createGameTitle")}
      confirmText={strings.create}
      confirmStyle={sending ? ETextButtonStyle.darkDisable : ETextButtonStyle.blueWhite}
      onConfirm={() => void confirm()}
      onCancel={() => modal.close(false)}
      content={
        <div className={cx("q-create-game")} data-testid="create-game-dialog" data-sending={sending ? "1" : "0"}>
          <span className="q-type-body">{strings.itemName}</span>
          <div className={cx("q-create-game__box")}>
            <input
              ref={input}
              className={cx("q-create-game__input")}
              data-testid="create-game-name"
              type="text"
              enterKeyHint="done"
              autoComplete="off"
              placeholder={screenText("gameNameHint")}
              onChange={onChange}
              onKeyDown={(event) => {
                if (event.key === "Enter") event.currentTarget.blur();
              }}
            />
          </div>
        </div>
      }
    />
  );
}

/** Opens the dialog over the page of `context`; true once a game was made. */
export async function showCreateGameDialog(context: KitContext | null, deps: CreateDeps): Promise<boolean> {
  const made = await showDialogView<boolean>((modal) => <CreateGameDialog modal={modal} deps={deps} />, context, {
    name: CREATE_GAME_DIALOG_NAME,
  });
  return made === true;
}
