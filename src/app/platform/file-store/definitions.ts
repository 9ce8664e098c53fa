export type { AppDirectories, FileStore } from '../../core/ports';
