import { join } from 'node:path';

/** Where the end-to-end run's web build goes (`global-setup.ts`); the offline tests serve copies of it. */
export const WEB_BUILD_DIR = join(__dirname, '..', '.web-build');
