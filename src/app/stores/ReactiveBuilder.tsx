import { Observer } from "mobx-react-lite";
import type { ReactElement } from "react";

export interface ReactiveBuilderProps {
  builder: () => ReactElement | null;
}

/** Runs its builder while tracking reads, and builds again when a value it read changes. */
export function ReactiveBuilder({ builder }: ReactiveBuilderProps): ReactElement {
  return <Observer>{builder}</Observer>;
}
