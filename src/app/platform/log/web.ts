import type { ErrorLog } from './definitions';

/** Log lines go to the console, which the native app's webview hands on to the device log. */
export class ConsoleErrorLog implements ErrorLog {
  error(line: string): void {
    console.error(line);
  }
}
