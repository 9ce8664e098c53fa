/*
 * Gives Angular a runtime key for injecting the file store type.
 */
import { InjectionToken } from '@angular/core';
import type { FileStore } from '../../core/ports';

export type { AppDirectories, FileStore } from '../../core/ports';

export const FILE_STORE = new InjectionToken<FileStore>('FILE_STORE');
