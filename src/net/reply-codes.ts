/**
 * Every reply code the client makes itself, and the server's codes it acts on,
 * each named once by what it means. Several meanings share an integer (-1
 * above all): callers and screens have always been answered that integer, so
 * the values stay; the names tell the meanings apart.
 */

// Made by the transports.

/** An awaited request that got no reply within the request time-out. */
export const REQUEST_TIMEOUT_CODE = -1;
/** A request that could not be written or whose answer could not be read (an HTTP failure, a frame that did not encode). */
export const REQUEST_FAILED_CODE = -1;
/** The socket failed without a reason of its own. */
export const CONNECTION_ERROR_CODE = -1;
/** The socket did not open within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = -2;
/** A request made while there is no socket at all. */
export const NOT_CONNECT_CODE = -3;
/** A request made, or still waiting, while the socket is not open. */
export const OFFLINE_CODE = -5;
/** A request that a later reply passed by: the server does not answer its kind. */
export const UNANSWERED_CODE = 6;

// Made above the transports.

/** A success the client cannot use (a success without a body, or an action that threw): shown as a network failure. */
export const UNUSABLE_REPLY_CODE = -1;
/** A loader's answer when the list has no such page and nothing was sent (a list of one page asked for the next). */
export const NO_SUCH_PAGE = -1;
/** The host did not take what it was handed: shown as a network failure. */
export const HOST_FAILED_CODE = -1;
/** Refused at once, nothing sent: the user may not do it, or the item is not there to act on. */
export const NOT_SENT_CODE = -1;
/** A tap that did nothing (its toggle's request is still out, or the relation is not known yet); shows nothing. */
export const TAP_IGNORED_CODE = 1;
/** A failure the user was already told of; shows nothing more. */
export const TOLD_FAILURE_CODE = 1;
/** A game record whose address is not one of the community's files: shown as the invalid record it is. */
export const GAME_ADDRESS_REFUSED_CODE = -30001;
/** The answer of a name change to an empty name, which is never sent: the server reads an empty name as an intro change. */
export const EMPTY_NAME_CODE = -30002;
/** A refresh that waited for a running load and was dropped because the list was disposed meanwhile. */
export const LIST_DISPOSED = -40001;
/** A picture or video did not upload. */
export const MEDIA_FAILED_CODE = -90001;
/** A record the screen needs did not load: shown as the network failure. */
export const LOAD_FAILED_CODE = -90001;
/** Never sent: the price is not a number the server can take. */
export const INVALID_PRICE_CODE = -20002;

// The server's, which the client also gives before sending when it already knows the answer.

/** The signed-in user blocked the other. */
export const BLOCKED_BY_ME_CODE = -10001;
/** The other blocked the signed-in user. */
export const BLOCKED_BY_OTHER_CODE = -10002;
/** The server took the request but refused the text as sensitive. */
export const TEXT_REFUSED_CODE = -20001;
/** The account is banned: the session ends. */
export const BAN_CODE = -20005;
/** The server asks the user to check the network and try again. */
export const NETWORK_CHECK_CODE = 10100;
/** The file is larger than the server takes. */
export const FILE_TOO_LARGE_CODE = 10101;
/** Not enough coins for the purchase. */
export const NOT_ENOUGH_COINS_CODE = 30002;

/** The network-failure text; the reply of a request that timed out carries it. */
export const NETWORK_FAIL_TEXT = "网络异常，请稍后再试...";
