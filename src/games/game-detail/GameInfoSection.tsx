/**
 * The middle of the game page: who made the game and when, what they say
 * about it, and the like, keep and share actions. Shown once the page's
 * controller is ready, so the author and the relation are known.
 */
import { observer } from "mobx-react-lite";
import { useTexts, scopedClasses } from "../../app";
import { EMPostLinkType, ETextButtonStyle } from "../../registry";
import {
  AssetIcon,
  FollowStateButton,
  type RealNameSender,
  type RealNameState,
  UserAvatarView,
  showReplyError,
  showShareLinkPanel,
  showToast,
  textStyleClass,
  useKitContext,
  fillTemplate,
} from "../../ui";
import { relativeTimeText } from "../../items";
import type { GameDetailController } from "./game-detail-controller";
import styles from "./game-detail.module.css";

const cx = scopedClasses(styles);

export const LIKE_ICON = "assets/icons/icon_dianzan.svg";
export const KEEP_ICON = "assets/icons/icon_shoucang.svg";
export const SHARE_ICON = "assets/icons/icon_zhuanfa.svg";
/**
 * Tints of an active like and an active keep; `GREY` marks the inactive state, and share, which
 * has no state, uses it throughout.
 */
const LIKED_TINT = 0xffff5975;
const KEPT_TINT = 0xffffaa00;
const GREY = 0xff999999;

export interface GameInfoSectionProps {
  readonly controller: GameDetailController;
  /** The signed-in user's server data at the moment of a share tap. */
  readonly realNameState: () => RealNameState | null;
  /** Sends the real name that sharing may ask for first. */
  readonly sendRealName: RealNameSender;
  /** Milliseconds since the epoch; the device clock unless given. */
  readonly now?: () => number;
}

interface ActionProps {
  readonly icon: string;
  readonly tint: number;
  readonly label: string;
  readonly onPress: () => void;
  readonly testId: string;
  /**
   * Left out for a button without an on or off state, such as share; then no `data-active` is
   * written, whereas false writes "false".
   */
  readonly active?: boolean;
}

/**
 * A button with its icon over its label. The label's test id is derived from the button's:
 * "game-like" gives "game-like-label".
 */
function ActionColumn({ icon, tint, label, onPress, testId, active }: ActionProps) {
  return (
    <button
      type="button"
      className={cx("q-game-action")}
      data-testid={testId}
      {...(active === undefined ? {} : { "data-active": String(active) })}
      onClick={onPress}
    >
      <AssetIcon path={icon} size={40} tint={tint} />
      <span className={textStyleClass("grey14")} data-testid={`${testId}-label`}>
        {label}
      </span>
    </button>
  );
}

/** Like, keep and share, spread evenly. */
export const GameActionBar = observer(function GameActionBar({
  controller,
  realNameState,
  sendRealName,
}: Omit<GameInfoSectionProps, "now">) {
  const strings = useTexts();
  const kit = useKitContext();
  const game = controller.gameEntry.read();
  // Null while the user's relation to the game is unknown; the bar then shows nothing, as it could
  // not tell which buttons are active.
  const relation = controller.relation;
  if (relation === null) return null;
  // Success shows no message, unlike keep. The handler changes nothing on screen itself; the tint
  // and count come from the controller's state at the next render.
  const like = () => {
    void controller.toggleGameThumb().then((code) => {
      if (code !== 0) showReplyError(kit, code);
    });
  };
  // A failed request shows its error and returns early, so the toast below speaks just of a change
  // that went through.
  const keep = () => {
    void controller.toggleGameCollection().then((code) => {
      if (code !== 0) {
        showReplyError(kit, code);
        return;
      }
      // Read again from the controller after the reply: the `relation` captured above belongs to
      // the render that was tapped and may still hold the old state. Comparing with true also
      // covers a relation that has become null.
      const kept = controller.relation?.isCollection === true;
      showToast(kit, kept ? strings.keepSucceeded : strings.keepCancelled);
    });
  };
  // Hands over `realNameState` as a function, so the user's state is looked up during the share
  // and not at render time.
  const share = () => {
    void showShareLinkPanel(kit, { linkedId: controller.gameId, linkType: EMPostLinkType.game, realNameState, sendRealName });
  };
  // A count below 1 gives way to the action's word: with `thumbCnt` 0 the label is the text for
  // like, with 1 it is "1". Keep follows the same rule with `collectionCnt`.
  return (
    <div className={cx("q-game-actions")} data-testid="game-action-bar">
      <ActionColumn
        icon={LIKE_ICON}
        tint={relation.isThumb ? LIKED_TINT : GREY}
        label={game.thumbCnt >= 1 ? String(game.thumbCnt) : strings.like}
        onPress={like}
        testId="game-like"
        active={relation.isThumb}
      />
      <ActionColumn
        icon={KEEP_ICON}
        tint={relation.isCollection ? KEPT_TINT : GREY}
        label={game.collectionCnt >= 1 ? String(game.collectionCnt) : strings.keep}
        onPress={keep}
        testId="game-keep"
        active={relation.isCollection}
      />
      <ActionColumn icon={SHARE_ICON} tint={GREY} label={strings.share} onPress={share} testId="game-share" />
    </div>
  );
});

/**
 * Renders nothing until the controller is ready. The `now` function goes just to the time text;
 * the action bar has no use for it.
 */
export const GameInfoSection = observer(function GameInfoSection({ controller, realNameState, sendRealName, now }: GameInfoSectionProps) {
  const strings = useTexts();
  if (!controller.ready) return null;
  const game = controller.gameEntry.read();
  // An author entry that does not exist becomes null here, and the name is then left blank while
  // the rest of the section still shows.
  const author = controller.authorEntry?.read() ?? null;
  // Taken from the controller, so the avatar and the follow button work on the same caches and
  // user as the page's own requests.
  const { caches, user } = controller.services;
  // Equal times mean the game has not been published again since its first time: 5000 and 5000
  // give the published text, 5000 and 9000 the updated one.
  const published = game.firstPublishTime === game.lastPublishTime;
  // Both times are divided by 1000 before `relativeTimeText` gets them, so 90000 is passed as 90.
  // `now` is handed on as it came, undefined included.
  const when = published
    ? fillTemplate(strings.publishedAt, [relativeTimeText(game.firstPublishTime / 1000, strings, now)])
    : fillTemplate(strings.updatedAt, [relativeTimeText(game.lastPublishTime / 1000, strings, now)]);
  // The advert paragraph is present in either case: a game without one shows the text saying that
  // the author said nothing.
  return (
    <section className={cx("q-game-info")} data-testid="game-info-section">
      <div className={cx("q-game-info__author")}>
        <UserAvatarView roles={caches} user={user} roleId={game.roleId} diameter={40} testId="game-info-avatar" />
        <div className={cx("q-game-info__who")}>
          <span className={`${cx("q-game-info__name")} q-type-title`} data-testid="game-info-author-name">
            {author?.name ?? ""}
          </span>
          <span className={`${cx("q-game-info__time")} ${textStyleClass("grey14")}`} data-testid="game-info-time">
            {when}
          </span>
        </div>
        <FollowStateButton
          roles={caches}
          user={user}
          requests={controller.services.requests}
          roleId={game.roleId}
          buttonStyle={ETextButtonStyle.darkBlue}
          style={{ width: 64, height: 32 }}
          testId="game-info-follow"
        />
      </div>
      <p className={`${cx("q-game-info__advert")} q-type-body`} data-testid="game-info-advert">
        {game.advert === "" ? strings.authorSaidNothing : game.advert}
      </p>
      <GameActionBar controller={controller} realNameState={realNameState} sendRealName={sendRealName} />
    </section>
  );
});
