// The share action of the browser viewer: Web Share with the picture as a file.
import { logMessageText } from '../../core/error-log';
import type { ErrorLog } from '../../core/ports';

/** A data URL as a file, for sharing through the Web Share API. */
export function dataUrlToFile(image: string, name: string): File | null {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(image);
  if (!match) return null;
  const type = match[1] || 'application/octet-stream';
  const text = match[2] ? atob(match[3]) : decodeURIComponent(match[3]);
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  const extension = type.startsWith('image/')
    ? type.slice(6).replace('jpeg', 'jpg').replace(/\+.*$/, '')
    : 'bin';
  return new File([bytes], `${name}.${extension}`, { type });
}

/** The overlay's share action; reports its own failures. */
export interface PictureSharer {
  available(): boolean;
  share(image: string, title: string | undefined): Promise<void>;
}

/** Web Share, where the browser has it; `log` takes its failures. */
export function webPictureSharer(log: ErrorLog): PictureSharer {
  return {
    available: () => typeof navigator.share === 'function',
    share: (image, title) => sharePicture(image, title, log),
  };
}

async function sharePicture(image: string, title: string | undefined, log: ErrorLog): Promise<void> {
  try {
    const file = dataUrlToFile(image, 'photo');
    if (file && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title });
    } else {
      await navigator.share({ title: title ?? 'Photo', text: title });
    }
  } catch (error) {
    // Closing the share sheet without choosing is no failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    logMessageText(log, error);
  }
}
