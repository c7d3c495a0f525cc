/**
 * The name dialog of a new game. Once the server made the game the own games
 * lists reload, and the engine opens it in its editor.
 */
import { type ChangeEvent, useRef, useState } from "react";
import { GameDart_GetMyGames, GameV2_CreateGame, GameV2_GetMyGameIds } from "../../api";
import { isOutcomeUnknown, textsOf, useTexts, scopedClasses } from "../../app";
import { REFRESH_MY_GAMES_EVENT, emitEvent } from "../../net";
import { ETextButtonStyle, type GDGame } from "../../registry";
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

/** A create whose answer did not say whether the game was made: its name and the own games there were then. */
interface UnsureCreate {
  readonly name: string;
  readonly ownBefore: ReadonlySet<string>;
}

/**
 * The game a create of this name made since `unsure`, null when there is
 * none, or the failing code of the read of the own games.
 */
async function findMadeGame(deps: CreateDeps, unsure: UnsureCreate): Promise<GDGame | null | number> {
  const ids = await deps.requests.GameV2.gameV2GetMyGameIds(new GameV2_GetMyGameIds());
  if (ids.message.code !== 0) return ids.message.code;
  const made = (ids.body?.ids ?? []).filter((id) => !unsure.ownBefore.has(id));
  if (made.length === 0) return null;
  const params = new GameDart_GetMyGames();
  params.ids.push(...made);
  const games = await deps.requests.GameDart.gameDartGetMyGames(params);
  if (games.message.code !== 0) return games.message.code;
  return (games.body?.datas ?? []).find((game) => game.name === unsure.name) ?? null;
}

export function CreateGameDialog({ modal, deps }: CreateGameDialogProps) {
  const strings = useTexts();
  const kit = useKitContext();
  const input = useRef<HTMLInputElement>(null);
  // One request at a time: a second press while it is out sends nothing.
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const unsure = useRef<UnsureCreate | null>(null);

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
      showToast(kit, textsOf("zh").gameNameEmpty);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    const failed = (code: number) => {
      // The dialog and the name stay, so the user can send again.
      sendingNow.current = false;
      setSending(false);
      showReplyError(kit, code);
    };
    // A create of this name that got no answer may have made the game: look before making another.
    const previous = unsure.current;
    if (previous !== null && previous.name === name) {
      const found = await findMadeGame(deps, previous);
      if (typeof found === "number") {
        failed(found);
        return;
      }
      if (found !== null) {
        unsure.current = null;
        finish(found);
        return;
      }
    }
    const ownBefore = previous?.name === name ? previous.ownBefore : new Set(deps.ownGameIds?.() ?? []);
    const params = new GameV2_CreateGame();
    params.name = name;
    const reply = await deps.requests.GameV2.gameV2CreateGame(params);
    const code = reply.message.code;
    unsure.current = deps.ownGameIds !== undefined && isOutcomeUnknown(code) ? { name, ownBefore } : null;
    if (code !== 0) {
      failed(code);
      return;
    }
    finish(reply.body?.data ?? null);
  };

  const finish = (game: GDGame | null) => {
    emitEvent(deps.eventBus, REFRESH_MY_GAMES_EVENT);
    showToast(kit, textsOf("zh").gameCreated);
    modal.close(true);
    if (game === null) deps.log?.("create game: the reply holds no game; the editor stays closed");
    else openGameEditor(deps.bridge, game.id, game.name, deps.log);
  };

  return (
    <ConfirmDialogBody
      title={textsOf("zh").createGameTitle}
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
              placeholder={textsOf("zh").gameNameHint}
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
export async function showCreateGameDialog(context: KitContext, deps: CreateDeps): Promise<boolean> {
  const made = await showDialogView<boolean>((modal) => <CreateGameDialog modal={modal} deps={deps} />, context, {
    name: CREATE_GAME_DIALOG_NAME,
  });
  return made === true;
}
