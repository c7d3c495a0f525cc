/**
 * The pick-user page as a sheet body whose code comes when the sheet first
 * opens: it is plugged in at start-up, long before anybody types an "@".
 */
import { Suspense, lazy } from "react";
import type { PickUserSheetBody } from "../ui";
import type { PickUserDeps } from "./PickUserSheet";

const PickUserSheet = lazy(async () => ({ default: (await import("./PickUserSheet")).PickUserSheet }));

/** `pickUserSheetBody`, loaded on first use. */
export function lazyPickUserSheetBody(deps: PickUserDeps): PickUserSheetBody {
  return (args, modal) => (
    <Suspense fallback={null}>
      <PickUserSheet deps={deps} args={args} modal={modal} />
    </Suspense>
  );
}
