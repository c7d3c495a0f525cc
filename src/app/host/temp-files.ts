/**
 * The app's temporary folder, where the host leaves pictures it hands back
 * (an edited picture). In a browser it is a folder of the origin private
 * file system; the host names its files by `APP_TEMP_DIR` + "/" + name.
 */
import { checkFileName } from "../local-store/files";

/** How the host names the temporary folder in the paths it hands over. */
export const APP_TEMP_DIR = "/app-temp";
/** The folder of the origin private file system that holds it. */
export const APP_TEMP_FOLDER = "app-temp";

async function tempFolder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const storage = globalThis.navigator?.storage;
  if (storage === undefined || typeof storage.getDirectory !== "function") return null;
  const root = await storage.getDirectory();
  try {
    return await root.getDirectoryHandle(APP_TEMP_FOLDER, { create });
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  }
}

/** The file's name in the folder; null for a path outside it or one that is not a plain name there. */
function tempFileName(path: string): string | null {
  const prefix = `${APP_TEMP_DIR}/`;
  if (!path.startsWith(prefix)) return null;
  try {
    return checkFileName(path.slice(prefix.length));
  } catch {
    return null;
  }
}

/** The bytes of a file in the temporary folder; null when there is none or the path is not in it. */
export async function readAppTempFile(path: string): Promise<Uint8Array | null> {
  const name = tempFileName(path);
  if (name === null) return null;
  const folder = await tempFolder(false);
  if (folder === null) return null;
  try {
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  }
}

/** Writes a file into the temporary folder (the host's side); answers its path. */
export async function writeAppTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const folder = await tempFolder(true);
  if (folder === null) throw new Error("this browser offers no local file system");
  const stream = await (await folder.getFileHandle(checkFileName(name), { create: true })).createWritable();
  await stream.write(bytes as Uint8Array<ArrayBuffer>);
  await stream.close();
  return `${APP_TEMP_DIR}/${name}`;
}
