export type { DownloadProgress, Downloader } from '../../core/ports';
