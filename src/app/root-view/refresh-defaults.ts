import { createContext, useContext } from "react";

/** How every pull-to-refresh list under the root view behaves unless it says otherwise. */
export interface ListRefreshDefaults {
  readonly springMass: number;
  readonly springStiffness: number;
  readonly springDamping: number;
  /** Furthest the list may be pulled past its ends, in CSS pixels. */
  readonly maxOverScrollExtent: number;
  /** The list keeps scrolling while a finished refresh closes its header. */
  readonly scrollWhileRefreshCompletes: boolean;
}

export const listRefreshDefaults: ListRefreshDefaults = Object.freeze({
  springMass: 1.9,
  springStiffness: 170,
  springDamping: 16,
  maxOverScrollExtent: 300,
  scrollWhileRefreshCompletes: true,
});

export const RefreshDefaultsContext = createContext<ListRefreshDefaults>(listRefreshDefaults);

export function useRefreshDefaults(): ListRefreshDefaults {
  return useContext(RefreshDefaultsContext);
}
