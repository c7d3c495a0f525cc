/**
 * What the avatar picture grid does to the user's icon library: draw a new
 * picture in the host's editor, edit one, remove one. Each shows the loading
 * overlay while it talks to the server and always takes it down again.
 */
import type { AssetLibEntry } from "../../app";
import type { AssetLibList } from "../../items";
import { MEDIA_FAILED_CODE, errorText, printLog } from "../../net";
import { type BoundedSelection, type KitContext, hideLoadingOverlay, showActionSheet, showLoadingOverlay, showReplyError } from "../../ui";
import { textsOf } from "../../app";
import type { PickerServices } from "./picker-services";

export const ASSET_CHOICES_SHEET = "asset_choices";

export class IconAssetActions {
  constructor(
    private readonly services: PickerServices,
    private readonly list: AssetLibList,
    private readonly selection: BoundedSelection<AssetLibEntry>,
    private readonly kit: KitContext,
  ) {}

  /** Draws a picture and adds it first; the new entry becomes the pick. */
  async drawNewIconAsset(): Promise<void> {
    const picture = await this.openEditor(null, null);
    if (picture === null) return;
    const firstBefore = this.list.peekIds()[0];
    const code = await this.whileLoading(async () => {
      const url = await this.services.uploadIcon(picture.bytes);
      if (url === null) return MEDIA_FAILED_CODE;
      return this.list.addAssetLibByImage(url, picture.isOrigin, picture.assetName);
    });
    if (code !== 0) {
      this.showError(code);
      return;
    }
    // Only the entry the server sent back is picked; a reply without one adds and picks nothing.
    const first = this.list.peekIds()[0];
    if (first !== undefined && first !== firstBefore) this.selection.add(first);
  }

  /** The entry's "编辑" / "移除" sheet; a failure of the chosen action is told once it is done. */
  async showAssetChoices(entry: AssetLibEntry): Promise<void> {
    const context = this.kit;
    const strings = textsOf(context.strings);
    let code = 0;
    await showActionSheet(
      context,
      [
        { label: strings.edit, onSelect: async () => void (code = await this.editIconAsset(entry)) },
        { label: strings.remove, highlight: true, onSelect: async () => void (code = await this.removeIconAsset(entry)) },
      ],
      ASSET_CHOICES_SHEET,
    );
    if (code !== 0) this.showError(code);
  }

  /**
   * Edits the entry's picture; it keeps its place. A picture the host does
   * not call the user's own work is stored as not original.
   */
  async editIconAsset(entry: AssetLibEntry): Promise<number> {
    const picture = await this.openEditor(entry.imgData.url, entry.imgData.name);
    if (picture === null) return 0;
    const code = await this.whileLoading(async () => {
      const url = await this.services.uploadIcon(picture.bytes);
      if (url === null) return MEDIA_FAILED_CODE;
      return this.list.updateAssetLibImage(entry.id, url, picture.isOrigin ? entry.isOrig : false, picture.assetName);
    });
    if (code === 0 && this.selection.contains(entry)) {
      // The pick follows the fresh entry, so a confirm sends the new picture, not the old one.
      const fresh = this.list.peekIds().find((e) => e.id === entry.id);
      if (fresh !== undefined && fresh !== entry) {
        this.selection.removeFirstMatching(entry);
        this.selection.add(fresh);
      }
    }
    return code;
  }

  /** Deletes the entry; a removed pick is un-picked, so it cannot be confirmed. */
  async removeIconAsset(entry: AssetLibEntry): Promise<number> {
    const code = await this.whileLoading(() => this.list.deleteAssetLib(entry.id));
    if (code === 0) this.selection.removeFirstMatching(entry);
    return code;
  }

  private async openEditor(imageUrl: string | null, imageName: string | null) {
    try {
      return await this.services.editImage(imageUrl, imageName);
    } catch (error) {
      printLog(`the picture editor failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Runs `step` under the loading overlay; a failed request counts as the network failure. */
  private async whileLoading(step: () => Promise<number>): Promise<number> {
    await showLoadingOverlay(this.kit);
    try {
      return await step();
    } catch (error) {
      printLog(`asset library change failed: ${errorText(error)}`);
      return MEDIA_FAILED_CODE;
    } finally {
      await hideLoadingOverlay(this.kit);
    }
  }

  private showError(code: number): void {
    const context = this.kit;
    showReplyError(context, code);
  }
}
