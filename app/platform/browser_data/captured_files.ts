import { Directory, Paths } from 'expo-file-system';

/**
 * A photo or video the camera took for a portal file input: react-native-webview names them with
 * `File.createTempFile("image-", ".jpg")` and `("video-", ".mp4")`, and keeps the ones handed to the page. The
 * patched library makes them in the app's cache folder, where the app can reach them (docs/reliability.md).
 */
const CAPTURED_FILE = /^(image-\d+\.jpg|video-\d+\.mp4)$/;

export function isCapturedFile(name: string): boolean {
  return CAPTURED_FILE.test(name);
}

/** What the removal needs of a folder: expo-file-system's `Directory`. */
interface Folder {
  list(): { name: string; delete(): void }[];
}

/**
 * Android: removes every photo and video taken for the portal, each tried even when another fails; rejects
 * naming how many stayed and why.
 */
export function removeCapturedFiles(folder: Folder = new Directory(Paths.cache)): void {
  const captured = folder.list().filter((entry) => isCapturedFile(entry.name));
  const kept: string[] = [];
  for (const file of captured) {
    try {
      file.delete();
    } catch (error) {
      kept.push(`${file.name}: ${(error as Error).message}`);
    }
  }
  if (kept.length > 0) {
    throw new Error(
      `${kept.length} of ${captured.length} photos and videos taken for the portal not removed (${kept.join('; ')})`,
    );
  }
}
