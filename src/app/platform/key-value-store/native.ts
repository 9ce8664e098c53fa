import { IonicKeyValueStore } from './web';

/** The app's webview has IndexedDB too, so the native app keeps its values the same way. */
export class NativeKeyValueStore extends IonicKeyValueStore {}
