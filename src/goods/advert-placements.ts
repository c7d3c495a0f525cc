/**
 * Build settings: the rewarded-advert placement of each platform the host
 * shows adverts on (one for iOS, one for every other platform).
 */
import type { HostPlatform } from "../app";

export interface AdvertPlacements {
  readonly ios: string;
  readonly android: string;
}

export const advertPlacements: AdvertPlacements = Object.freeze({
  ios: "b61e2d9c40f7a3",
  android: "5c08e7a1d93f2b",
});

/** The placement of the running platform: the iOS one on iOS, else the other. */
export function advertPlacementFor(platform: HostPlatform, placements: AdvertPlacements = advertPlacements): string {
  return platform === "ios" ? placements.ios : placements.android;
}
