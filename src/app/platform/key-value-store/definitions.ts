export type { KeyValueStore } from '../../core/ports';
