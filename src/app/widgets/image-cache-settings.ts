import { Injectable } from '@angular/core';

export interface ImageCacheOptions {
  /** How a cached picture drawn as a background fills its box. */
  backgroundSize: 'cover' | 'contain' | 'auto';
}

/** App-wide options of the image cache, set once by the event list at start. */
@Injectable({ providedIn: 'root' })
export class ImageCacheSettings {
  private options: ImageCacheOptions = { backgroundSize: 'cover' };

  configure(options: ImageCacheOptions): void {
    this.options = { ...options };
  }

  get current(): ImageCacheOptions {
    return this.options;
  }
}
