import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Where a simulated crash stops the process's file work. */
export type CrashPoint = 'while-writing' | 'before-move' | 'between-delete-and-rename';

/**
 * The part of expo-file-system's File API that the record files use, on real files under a folder of the
 * test's. Each rule copies what the native module does, as its sources in node_modules/expo-file-system
 * show (android/…/filesystem/FileSystemFile.kt and FileSystemPath.kt, android/…/fsops/CopyMoveStrategy.kt,
 * ios/FileSystemFile.swift and FileSystemPath.swift, src/File.ts and src/pathUtilities/index.ts). Where
 * Android and iOS differ, the stricter of the two is kept, so code that works only here fails here too.
 */
export const nodeFileSystem = {
  documentDirectory: '',
  crashAt: null as CrashPoint | null,
  /**
   * While set, a move calls it after deleting the file it replaces and waits for what it returns. The
   * native move runs off the JavaScript thread, so the app's own code can run in that gap.
   */
  moveGap: null as (() => Promise<void>) | null,
  noDocumentDirectory: false,
};

function crash(point: CrashPoint): void {
  if (nodeFileSystem.crashAt === point) throw new Error(`simulated crash ${point}`);
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
const isDirectory = (path: string) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

export class File {
  path: string;

  constructor(uri: string) {
    // iOS FileSystemFile.validatePath: a file URI must be file: and must not end in "/".
    if (!uri.startsWith('file:') || uri.endsWith('/')) {
      throw new Error(`tried to create a file with a directory path: ${uri}`);
    }
    // src/File.ts joins its arguments with Paths.join, which normalizes the path ("a//b" is "a/b").
    this.path = posix.normalize(fileURLToPath(uri));
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  /** Android `file.isFile()`, iOS `fileExists && !isDirectory`: a directory is no file. */
  get exists(): boolean {
    return isFile(this.path);
  }

  /**
   * Android FileSystemFile.create: a directory there is refused (validateType), an existing file without
   * `overwrite` is refused (validateCanCreate), and `createNewFile` fails when the folder is missing
   * (iOS ignores that failure silently; Android's throw is kept).
   */
  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    if (isDirectory(this.path)) throw new Error(`${this.uri} is a directory`);
    if (this.exists) {
      if (!options.overwrite) throw new Error(`${this.uri} already exists`);
      rmSync(this.path);
    }
    if (options.intermediates) mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, new Uint8Array(), { flag: 'wx' });
  }

  /**
   * Android FileSystemFile.write creates a missing file (failing when its folder is missing) and writes
   * through a FileOutputStream in place; iOS `Data.write(to:)` without `.atomic`. Neither is atomic.
   */
  write(content: Uint8Array): void {
    if (isDirectory(this.path)) throw new Error(`${this.uri} is a directory`);
    if (!this.exists) this.create();
    if (nodeFileSystem.crashAt === 'while-writing') {
      writeFileSync(this.path, content.subarray(0, Math.floor(content.length / 2)));
    }
    crash('while-writing');
    writeFileSync(this.path, content);
  }

  /** Android `inputStream().readBytes()`, iOS `Data(contentsOf:)`: a missing file is an error. */
  async bytes(): Promise<Uint8Array> {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    return new Uint8Array(readFileSync(this.path));
  }

  /**
   * Android CopyMoveStrategy.LocalFile: the destination's folder must exist; an existing destination is
   * refused without `overwrite`, else deleted first, then the file is renamed. iOS FileSystemPath.move:
   * `removeItem`, then `moveItem`, which refuses a destination that exists by then. Both then point the
   * moved File at its new place.
   */
  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    crash('before-move');
    if (!isDirectory(dirname(destination.path))) throw new Error(`the folder of ${destination.uri} does not exist`);
    if (destination.exists) {
      if (!options.overwrite) throw new Error(`${destination.uri} already exists`);
      rmSync(destination.path);
    }
    crash('between-delete-and-rename');
    await nodeFileSystem.moveGap?.();
    if (statSync(destination.path, { throwIfNoEntry: false }) !== undefined) {
      throw new Error(`${destination.uri} already exists`);
    }
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    renameSync(this.path, destination.path);
    this.path = destination.path;
  }

  /** Android FileSystemPath.delete ("does not exist"), iOS UnableToDeleteException: a missing file is an error. */
  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    rmSync(this.path);
  }
}

export const Paths = {
  /**
   * Android's documentDirectory constant is `Uri.fromFile(filesDir) + "/"`, iOS's the Documents folder's
   * directory URL; Directory.uri keeps the trailing "/" on both (FileSystemDirectory.asString, absoluteString).
   */
  get document(): { uri: string } {
    if (nodeFileSystem.noDocumentDirectory) throw new Error('no document directory on this device');
    mkdirSync(nodeFileSystem.documentDirectory, { recursive: true });
    return { uri: pathToFileURL(nodeFileSystem.documentDirectory).href + '/' };
  },
};
