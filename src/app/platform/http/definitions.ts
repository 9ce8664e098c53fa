export type { HttpClient } from '../../core/ports';
