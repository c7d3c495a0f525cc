import { type ConnectionStateSource, textsOf } from "../../app";
import { NetworkHeaderState, NetworkState, WSState } from "../../registry";

/** What the banner shows for a pair of states. */
export function networkHeaderStateOf(wsState: WSState | null, networkState: NetworkState): NetworkHeaderState {
  const client = wsState ?? WSState.Idle;
  switch (client) {
    case WSState.Connecting:
      return NetworkHeaderState.connecting;
    case WSState.Reconnecting:
      return NetworkHeaderState.reconnecting;
    case WSState.Running:
      return NetworkHeaderState.running;
    case WSState.Error:
    case WSState.Idle:
      switch (networkState) {
        case NetworkState.offline:
          return NetworkHeaderState.retryErr;
        case NetworkState.waiting:
          return NetworkHeaderState.retryIdle;
        case NetworkState.connecting:
          return NetworkHeaderState.retryConnecting;
        default:
          return NetworkHeaderState.unknown;
      }
    default:
      return NetworkHeaderState.unknown;
  }
}

export function headerStateOfSource(source: ConnectionStateSource): NetworkHeaderState {
  return networkHeaderStateOf(source.wsState, source.networkState);
}

export type BannerIndicator = "spinner" | "warning";

export interface BannerLook {
  readonly indicator: BannerIndicator;
  /** Shown in Chinese whatever the locale; only the trailing dots tell the states apart. */
  readonly text: string;
}

// Made at the first state that shows a look: the texts are the Chinese set's, which a start in
// another language never builds otherwise, and a connected start shows none.
let looks: ReadonlyMap<NetworkHeaderState, BannerLook> | null = null;

function looksByState(): ReadonlyMap<NetworkHeaderState, BannerLook> {
  const { networkDown, connecting } = textsOf("zh");
  return new Map([
    [NetworkHeaderState.connecting, { indicator: "spinner", text: `${connecting}..` }],
    [NetworkHeaderState.reconnecting, { indicator: "spinner", text: `${connecting}...` }],
    [NetworkHeaderState.retryConnecting, { indicator: "spinner", text: `${connecting}....` }],
    [NetworkHeaderState.retryIdle, { indicator: "warning", text: `${networkDown}...` }],
    [NetworkHeaderState.retryErr, { indicator: "warning", text: networkDown }],
    [NetworkHeaderState.unknown, { indicator: "warning", text: `${networkDown}....` }],
  ]);
}

/** The indicator and text of a state; null while connected, when the banner is empty. */
export function bannerLookOf(state: NetworkHeaderState): BannerLook | null {
  if (state === NetworkHeaderState.running) return null;
  return (looks ??= looksByState()).get(state) ?? null;
}

/** 44 high while anything is wrong, nothing while connected. */
export function bannerHeightOf(state: NetworkHeaderState): number {
  return state === NetworkHeaderState.running ? 0 : BANNER_HEIGHT;
}

export const BANNER_HEIGHT = 44;
export const BANNER_ANIMATION_MS = 250;
/** 0xFFFF002B at alpha 25 of 255. */
export const BANNER_BACKGROUND = 0x19ff002b;
export const BANNER_TEXT_COLOR = 0xffff3355;
export const WARNING_ICON = "assets/icons/icon_jinggao.svg";
export const WARNING_TINT = 0xffff3354;
