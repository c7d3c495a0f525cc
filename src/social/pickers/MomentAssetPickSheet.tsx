/**
 * The first page of the post editor's asset sheet: the user's own assets,
 * one tab per kind. A single picture is picked straight into the editor's
 * selection and shows its place there; an asset of several pictures is a
 * folder that opens the sheet's "/sub" page.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type AnimationFrame, type AppLocalizations, type AssetLibEntry, useTexts, scopedClasses } from "../../app";
import { AssetLibGrid, type AssetLibRequests, useAssetLibPage } from "../../items";
import type { AssetKindPageBuilder, AssetKindPageProps } from "../../moments";
import { EMAssetLibFindType } from "../../registry";
import { AssetIcon, BottomPanel, type BoundedSelection, PickCell, SelectionOkButton, TabController, buildAssetPreview, buildTabBar, spriteKindName } from "../../ui";
import styles from "./pickers.module.css";

const cx = scopedClasses(styles);

export const FOLDER_ICON = "assets/icons/icon_wenjianjia.svg";
/** A kind's grid shows at least this many cells, the ones past the last asset empty. */
const MIN_CELLS = 17;

/** A kind's name on its tab; empty for the kinds that have none. */
export function assetFindTypeLabel(kindName: string, strings: AppLocalizations): string {
  if (kindName === EMAssetLibFindType.icon.name) return strings.avatar;
  if (kindName === EMAssetLibFindType.cover.name) return strings.profileCover;
  return spriteKindName(kindName, strings);
}

/** The place in the selection of the first pick out of the entry, or -1. */
function placeOf(selection: BoundedSelection<AnimationFrame>, entry: AssetLibEntry): number {
  return selection.list.findIndex((frame) => frame.entryId === entry.id);
}

const KindEntryCell = observer(function KindEntryCell({
  entry,
  selection,
  openEntry,
}: {
  readonly entry: AssetLibEntry;
  readonly selection: BoundedSelection<AnimationFrame>;
  readonly openEntry: (entry: AssetLibEntry) => void;
}) {
  const place = placeOf(selection, entry);
  const first = entry.frames[0];
  if (entry.frames.length === 1 && first !== undefined) {
    return (
      <PickCell
        position={place}
        selected={place >= 0}
        onTap={() => (place < 0 ? selection.add(first) : selection.removeFirstMatching(first))}
        testId={`moment-asset-${entry.id}`}
      >
        {buildAssetPreview(first)}
      </PickCell>
    );
  }
  return (
    <PickCell position={-1} selected={place >= 0} onTap={() => openEntry(entry)} testId={`moment-asset-folder-${entry.id}`}>
      <span className={cx("q-moment-assets__folder")}>
        <AssetIcon path={FOLDER_ICON} size={64} />
        <span className={cx("q-moment-assets__folder-preview")}>{first === undefined ? null : buildAssetPreview(first)}</span>
      </span>
    </PickCell>
  );
});

function MomentAssetKindGrid({
  kind,
  requests,
  selection,
  openEntry,
}: {
  readonly kind: EMAssetLibFindType;
  readonly requests: AssetLibRequests;
  readonly selection: BoundedSelection<AnimationFrame>;
  readonly openEntry: (entry: AssetLibEntry) => void;
}) {
  const { page } = useAssetLibPage(requests, kind, true);
  return (
    <AssetLibGrid
      page={page}
      cellCount={(entries) => Math.max(entries, MIN_CELLS)}
      renderEntry={(entry) => <KindEntryCell entry={entry} selection={selection} openEntry={openEntry} />}
      testId={`moment-asset-grid-${kind.name}`}
      cellTestId="moment-asset"
    />
  );
}

export interface MomentAssetPickSheetProps extends AssetKindPageProps {
  readonly requests: AssetLibRequests;
}

export const MomentAssetPickSheet = observer(function MomentAssetPickSheet({ requests, selection, kinds, openEntry, close }: MomentAssetPickSheetProps) {
  const strings = useTexts();
  const [tabs] = useState(() => new TabController(Math.max(1, kinds.length)));
  // A kind's grid is built, and asks for its assets, when its tab is first shown; then it stays.
  const [shown] = useState(() => new Set<number>());
  const selected = tabs.index;
  shown.add(selected);
  return (
    <div data-testid="moment-asset-sheet">
      <BottomPanel
        title={strings.pickOne}
        parts={{
          divider: () =>
            buildTabBar({ controller: tabs, compact: true, labels: kinds.map((kind) => assetFindTypeLabel(kind.name, strings)), testId: "moment-asset-tabs" }),
          body: () => (
            <div className={cx("q-moment-assets__pages")}>
              {kinds.map((kind, index) =>
                shown.has(index) ? (
                  <div key={kind.name} className={cx("q-moment-assets__page")} hidden={index !== selected} data-testid={`moment-asset-page-${index}`}>
                    <MomentAssetKindGrid kind={EMAssetLibFindType.fromWire(kind.value)} requests={requests} selection={selection} openEntry={openEntry} />
                  </div>
                ) : null,
              )}
            </div>
          ),
          footer: () => <SelectionOkButton selection={selection} onConfirm={close} className={cx("q-moment-assets__ok")} testId="moment-assets-ok" />,
        }}
      />
    </div>
  );
});

/** The builder the post editor's sheet takes for its first page. */
export function momentAssetKindPage(requests: AssetLibRequests): AssetKindPageBuilder {
  return (props) => <MomentAssetPickSheet {...props} requests={requests} />;
}
