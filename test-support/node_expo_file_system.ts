import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Where a simulated crash stops the process's file work. */
export type CrashPoint = 'while-writing' | 'before-move' | 'between-delete-and-rename';

/**
 * The part of expo-file-system's File API that the record files use, on real
 * files under a folder of the test's, with the same overwrite rules: writing
 * is not atomic, and an overwriting move deletes the target, then renames.
 */
export const nodeFileSystem = {
  documentDirectory: '',
  crashAt: null as CrashPoint | null,
  noDocumentDirectory: false,
};

function crash(point: CrashPoint): void {
  if (nodeFileSystem.crashAt === point) throw new Error(`simulated crash ${point}`);
}

export class File {
  readonly path: string;

  constructor(uri: string) {
    this.path = fileURLToPath(uri);
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  get exists(): boolean {
    return existsSync(this.path);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`${this.uri} already exists`);
    writeFileSync(this.path, new Uint8Array());
  }

  write(content: Uint8Array): void {
    if (nodeFileSystem.crashAt === 'while-writing') {
      writeFileSync(this.path, content.subarray(0, Math.floor(content.length / 2)));
    }
    crash('while-writing');
    writeFileSync(this.path, content);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(this.path));
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    crash('before-move');
    if (destination.exists) {
      if (!options.overwrite) throw new Error(`${destination.uri} already exists`);
      rmSync(destination.path);
    }
    crash('between-delete-and-rename');
    renameSync(this.path, destination.path);
  }

  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    rmSync(this.path);
  }
}

export const Paths = {
  get document(): { uri: string } {
    if (nodeFileSystem.noDocumentDirectory) throw new Error('no document directory on this device');
    mkdirSync(nodeFileSystem.documentDirectory, { recursive: true });
    return { uri: pathToFileURL(nodeFileSystem.documentDirectory).href + '/' };
  },
};
