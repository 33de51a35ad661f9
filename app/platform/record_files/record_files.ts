import { File, Paths } from 'expo-file-system';

import type { RecordFiles } from './record_files_contract';

const TEMPORARY_SUFFIX = '.partial';

/** Android/iOS: files in the app's documents directory through expo-file-system. */
export const recordFiles = {
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async createEmpty(path) {
    const file = new File(path);
    if (!file.exists) file.create();
  },
  async readBytes(path) {
    // bytes(), not text(): text() silently replaces malformed UTF-8.
    return new File(path).bytes();
  },
  async writeBytes(path, bytes) {
    // Write beside the record, then move it over: a crash leaves the old record,
    // the new one or none, never half of one.
    const partial = new File(path + TEMPORARY_SUFFIX);
    partial.create({ overwrite: true });
    partial.write(bytes);
    await partial.move(new File(path), { overwrite: true });
  },
  async remove(path) {
    // A write cut short leaves its temporary file behind, and that still holds a reply.
    const partial = new File(path + TEMPORARY_SUFFIX);
    if (partial.exists) partial.delete();
    new File(path).delete();
  },
} satisfies RecordFiles;
