import type { AppState, EditedPicture } from "../../app";
import type { AssetLibRequests } from "../../items";
import { ImageFileType } from "../../registry";
import { MediaService } from "../../ui";

/** What the own-asset pickers reach outside the screen: the library, the host's picture editor and uploads. */
export interface PickerServices {
  readonly requests: AssetLibRequests;
  /** The host's picture editor on a picture (or a blank one); null when it gives nothing back. */
  readonly editImage: (imageUrl: string | null, imageName: string | null) => Promise<EditedPicture | null>;
  /** Stores a drawn picture; its URL, or null when that failed. */
  readonly uploadIcon: (bytes: Uint8Array) => Promise<string | null>;
}

/** The pickers' services over the app's own. */
export function pickerServicesOf(app: Pick<AppState, "requests" | "hostEvents">): PickerServices {
  return {
    requests: app.requests,
    editImage: (imageUrl, imageName) => app.hostEvents.editImage(imageUrl, imageName),
    uploadIcon: (bytes) => MediaService.uploadImageBytes(app.requests, bytes, ImageFileType.icon),
  };
}
