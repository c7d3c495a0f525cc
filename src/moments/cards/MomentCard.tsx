/**
 * One moment as lists and the detail page show it. Everything is read from
 * the caches while drawing, so the card follows its records as they load,
 * change or go invalid; it never asks the server itself.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { type MomentEntry, useNavigator, useTexts, scopedClasses } from "../../app";
import { type ItemCellDeps, relativeTimeText } from "../../items";
import { printLog } from "../../net";
import { EMPostLinkType, type GDPostLink } from "../../registry";
import {
  AssetIcon,
  ExpandablePreview,
  ExpandableText,
  NetworkImageBox,
  SelectableMentionText,
  ShimmerBox,
  ShimmerCircle,
  UserAvatarView,
  VideoItemView,
  cachedRoleEntry,
  useResourceUrls,
} from "../../ui";
import type { MomentItem } from "../moment-item";
import { GameLinkBar } from "./GameLinkBar";
import { GameLinkCard } from "./GameLinkCard";
import { GoodsLinkCard } from "./GoodsLinkCard";
import { MomentActionBar } from "./MomentActionBar";
import { AssetPictureGrid, MomentPhotos } from "./moment-pictures";
import styles from "./moment-cards.module.css";

const cx = scopedClasses(styles);

export const PLAY_ICON = "assets/icons/icon_bofang.svg";

/** What the owner puts into the card. */
export interface MomentCardOptions {
  /** Shown at the right end of the header: the owners' menu button. */
  readonly headerAction: () => ReactNode;
  /** Shown instead of the action bar once the moment is gone; null for nothing. */
  readonly invalidFooter: () => ReactNode | null;
  /**
   * Handed as it is to MomentActionBar. It gets no arguments, so the owner must already know which
   * moment it belongs to.
   */
  readonly onComment: (() => void) | null;
}

/** The other records a card reads beside the moment: its author, linked game or goods, and the signed-in user. */
export interface MomentCardDeps extends ItemCellDeps {
  /** The debug log; the console by default. */
  readonly log?: (line: string) => void;
}

export interface MomentCardProps {
  /**
   * Gives the cache entry to draw from and the id behind the default test id, and goes on to the
   * action bar.
   */
  readonly item: MomentItem;
  readonly detail: boolean;
  readonly options: MomentCardOptions;
  readonly deps: MomentCardDeps;
  /**
   * Replaces the default, which is moment_cell_ and the moment's id, as in moment_cell_p-odd.
   */
  readonly testId?: string;
}

/**
 * Moment and kind pairs already logged, such as p-odd:video. It belongs to the module, so a card
 * that unmounts and mounts again stays quiet; nothing clears it, and it grows by one key for each
 * new pair.
 */
const reportedLinks = new Set<string>();

/** The kind of a link as the log names it: a member's name, or the raw value the server sent. */
function linkKindText(typ: unknown): string {
  // typeof null is also "object", so null is ruled out here and comes out of String(typ) as the
  // word null.
  if (typeof typ === "object" && typ !== null) {
    const name = (typ as { name?: unknown }).name;
    // An object without a string name is written as JSON, since String would turn it into [object
    // Object] and lose the value.
    return typeof name === "string" ? name : JSON.stringify(typ);
  }
  return String(typ);
}

/** A link of a kind this client cannot show is logged once per moment and kind, and shows nothing. */
function UnknownLink({ momentId, link, log }: { readonly momentId: string; readonly link: GDPostLink; readonly log: (line: string) => void }) {
  const kind = linkKindText(link.typ);
  // Logging waits for the effect, so a draw that React throws away logs nothing. kind is plain
  // text, so a new link object of the same kind does not run the effect again.
  useEffect(() => {
    const key = `${momentId}:${kind}`;
    if (reportedLinks.has(key)) return;
    // Recorded before log is called, so a log function that throws is not tried again for the same
    // pair.
    reportedLinks.add(key);
    log(`wrong link type ${kind} in moment ${momentId}`);
  }, [momentId, kind, log]);
  return null;
}

interface HeaderProps {
  readonly invalid: boolean;
  readonly loaded: boolean;
  readonly roleId: number;
  readonly publishAt: number;
  readonly deps: MomentCardDeps;
  readonly options: MomentCardOptions;
}

// Its own observer, as it follows the author's record, which loads after the
// moment's; it takes the moment's values, not its holder, which changes in place.
const Header = observer(function Header({ invalid, loaded, roleId, publishAt, deps, options }: HeaderProps) {
  // Stands above the early returns because React needs the same hooks in the same order on each
  // draw, while invalid and loaded can change between draws.
  const strings = useTexts();
  if (invalid) return <div className={cx("q-moment-card__header", "q-moment-card__header--gap")} data-testid="moment-header-gap" />;
  // roleId means nothing until the moment has loaded, so no author entry is looked up before that.
  // The read() inside this observer is what makes the header follow the author's record.
  const role = loaded ? cachedRoleEntry(deps.caches, roleId).read() : null;
  // An invalid author counts as settled: the real header is drawn with whatever name the record
  // holds, where waiting for loaded alone would leave the shimmer up for good.
  if (role === null || (!role.loaded && !role.invalid)) {
    return (
      <div className={cx("q-moment-card__header", "q-moment-card__header--loading")} data-testid="moment-header-loading">
        <ShimmerCircle diameter={40} />
        <div className={cx("q-moment-card__placeholder-bars")}>
          <ShimmerBox radius={8} width={64} height={20} />
          <ShimmerBox radius={8} width={56} height={20} />
        </div>
      </div>
    );
  }
  // headerAction is called as a plain function after two early returns, so it must not use hooks
  // itself; a component it returns may.
  return (
    <div className={cx("q-moment-card__header")} data-testid="moment-header">
      <div className={cx("q-moment-card__avatar")}>
        <UserAvatarView roles={deps.caches} user={deps.user} roleId={roleId} diameter={40} testId="moment-author-avatar" />
      </div>
      <div className={cx("q-moment-card__author")}>
        <span className={cx("q-moment-card__name")} data-testid="moment-author-name">
          {role.name}
        </span>
        <span className={cx("q-moment-card__time")} data-testid="moment-time">
          {relativeTimeText(publishAt, strings, deps.now)}
        </span>
      </div>
      <div className={cx("q-moment-card__header-action")}>{options.headerAction()}</div>
    </div>
  );
});

/**
 * The trailing piece TextBlock hands to ExpandableText for a list card, made of three dots and the
 * localized word for expanding.
 */
function MoreMarker() {
  const strings = useTexts();
  return (
    <span className={cx("q-moment-card__more")} data-testid="moment-text-more">
      <span className={cx("q-moment-card__more-dots")}>...</span>
      <span className={cx("q-moment-card__more-expand")}>{strings.expand}</span>
    </span>
  );
}

/**
 * Not an observer, so it has no memo check and draws again with each draw of MomentCard. This
 * matters because post can be the same object with new contents, which a memo comparison would
 * take for unchanged.
 */
function TextBlock({ post, detail }: { readonly post: MomentEntry; readonly detail: boolean }) {
  const strings = useTexts();
  // Checked before loaded, so a moment that is gone shows this notice whether or not its text ever
  // arrived.
  if (post.invalid) {
    return (
      <div className={cx("q-moment-card__text", "q-moment-card__text--invalid")}>
        <div className={cx("q-moment-card__invalid-text")} data-testid="moment-invalid-text">
          {strings.moments}
          {strings.invalid}
        </div>
      </div>
    );
  }
  if (!post.loaded) {
    return (
      <div className={cx("q-moment-card__text")}>
        <div className={cx("q-moment-card__loading-text")} data-testid="moment-text-loading">
          <ShimmerBox width={256} height={12} />
          <ShimmerBox width={128} height={12} />
          <ShimmerBox width={96} height={12} />
        </div>
      </div>
    );
  }
  // The detail page gets the full text; a list card is cut at six lines and ends in the marker.
  // Both carry the same test id.
  return (
    <div className={cx("q-moment-card__text")}>
      {detail ? (
        <SelectableMentionText text={post.content} style={{ fontSize: 16 }} testId="moment-text" />
      ) : (
        <ExpandableText text={post.content} style={{ fontSize: 16 }} minFontSize={16} maxLines={6} trailing={() => <MoreMarker />} testId="moment-text" />
      )}
    </div>
  );
}

/**
 * The closed look asks for the thumbnail with rounded corners, the open one for the full picture
 * fitted on opaque black. A tap on the full picture pops the navigator to leave it.
 */
function Screenshot({ path }: { readonly path: string }) {
  const navigator = useNavigator();
  return (
    <div className={cx("q-moment-card__block")}>
      <ExpandablePreview
        className={cx("q-moment-card__block-item")}
        testId="moment-screenshot"
        closed={() => (
          <div className={cx("q-moment-card__picture")}>
            <NetworkImageBox radius={8} path={path} thumbnail />
          </div>
        )}
        open={() => (
          <div className={cx("q-moment-card__full")} data-testid="moment-screenshot-full" onClick={() => navigator.pop()}>
            <NetworkImageBox path={path} fit="contain" background={0xff000000} />
          </div>
        )}
      />
    </div>
  );
}

/** The round play badge over a video's cover. */
export function VideoPlayBadge({ testId }: { readonly testId: string }) {
  return (
    <span className={cx("q-moment-card__play")} data-testid={testId}>
      <AssetIcon path={PLAY_ICON} size={32} tint={0xffffffff} />
    </span>
  );
}

function Video({ url, coverUrl }: { readonly url: string; readonly coverUrl: string }) {
  // The video's url needs urlOf because VideoItemView takes a finished address, while the cover
  // goes to NetworkImageBox as the path the moment holds.
  const resources = useResourceUrls();
  return (
    <div className={cx("q-moment-card__block")}>
      <ExpandablePreview
        className={cx("q-moment-card__block-item")}
        testId="moment-video"
        closed={() => (
          <div className={cx("q-moment-card__picture")}>
            <NetworkImageBox radius={8} path={coverUrl} />
            <VideoPlayBadge testId="moment-video-play" />
          </div>
        )}
        open={() => <VideoItemView source={{ kind: "network", address: resources.urlOf(url) }} showBackBar />}
      />
    </div>
  );
}

/**
 * Shows one attachment at most, tried in the order link, asset pictures, photos. A moment with a
 * goods link and three photos shows just the goods card here.
 */
function Attachment({ post, deps, log }: { readonly post: MomentEntry; readonly deps: MomentCardDeps; readonly log: (line: string) => void }) {
  // The first link alone counts; later ones are neither drawn nor logged. An empty list gives
  // undefined, which lets the pictures have their turn.
  const link = post.links[0];
  let content: ReactNode = null;
  if (link !== undefined) {
    // Kinds are compared by identity with the members of EMPostLinkType, so an object such as {
    // name: "video", wire: 7 } matches neither and goes to UnknownLink. That branch returns
    // directly, so no empty attachment frame surrounds it. A game link shrinks to the bar when the
    // moment has a screenshot, which is drawn above it.
    if (link.typ === EMPostLinkType.goods) content = <GoodsLinkCard caches={deps.caches} goodsId={link.id} tappable />;
    else if (link.typ === EMPostLinkType.game)
      content = post.snapshot.url !== "" ? <GameLinkBar caches={deps.caches} gameId={link.id} /> : <GameLinkCard deps={deps} gameId={link.id} tappable />;
    else return <UnknownLink momentId={post.id} link={link} log={log} />;
  } else if (post.previews.length > 0) content = <AssetPictureGrid previews={post.previews} />;
  else if (post.photos.length > 0) content = <MomentPhotos photos={post.photos} log={log} />;
  // Still null when there is no link and both picture lists are empty; the frame is then left out,
  // so it takes no room in the card.
  if (content === null) return null;
  return (
    <div className={cx("q-moment-card__attachment")} data-testid="moment-attachment">
      {content}
    </div>
  );
}

/** The card of one moment; `detail` shows the whole text with selectable mentions. */
export const MomentCard = observer(function MomentCard({ item, detail, options, deps, testId }: MomentCardProps) {
  // This read in the observer's body ties the whole card to the moment's entry. TextBlock and
  // Attachment are handed the result and depend on this redraw.
  const post = item.postEntry().read();
  // log is a dependency of the effects in UnknownLink and MomentPhotos. printLog is one fixed
  // function; an owner that hands in a new function on each draw makes those effects run again
  // each time, and MomentPhotos then logs its count again.
  const log = deps.log ?? printLog;
  // Invalid wins over loaded: a moment that loaded and later went away can have both flags set,
  // and its screenshot, video and attachment must then disappear.
  const shown = post.loaded && !post.invalid;
  // Called during the draw and just for an invalid moment, so it must not use hooks itself, or
  // their number would change when the moment goes invalid.
  const footer = post.invalid ? options.invalidFooter() : null;
  // The action bar is already in place while the moment loads. An invalid moment alone gives that
  // place to the footer, and a null footer leaves the bottom box empty.
  return (
    <div
      className={cx("q-moment-card")}
      data-testid={testId ?? `moment_cell_${item.momentId}`}
      data-state={post.invalid ? "invalid" : post.loaded ? "normal" : "loading"}
    >
      <Header invalid={post.invalid} loaded={post.loaded} roleId={post.roleId} publishAt={post.publishAt} deps={deps} options={options} />
      <TextBlock post={post} detail={detail} />
      {shown && post.snapshot.url !== "" ? <Screenshot path={post.snapshot.url} /> : null}
      {shown && post.video.url !== "" ? <Video url={post.video.url} coverUrl={post.video.coverUrl} /> : null}
      {shown ? <Attachment post={post} deps={deps} log={log} /> : null}
      <div className={cx("q-moment-card__bottom")}>
        {post.invalid ? footer : <MomentActionBar item={item} onComment={options.onComment} />}
      </div>
    </div>
  );
});
