import type { PrivateFiles } from './private_files';

/** Plays one audio file from the device at a time. */
export interface AudioPlayer {
  /** Plays the file at the device path from its start; resolves once playback has started. */
  play(path: string): Promise<void>;
  /** Stops playback; a stop is not a completion, so no completion listener hears it. */
  stop(): Promise<void>;
  /** Calls the listener each time a playback reaches its end; the returned call stops that. */
  onComplete(listener: () => void): () => void;
  /** Stops and lets go of everything the player holds; it plays nothing afterwards. */
  dispose(): Promise<void>;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export interface HtmlAudioPlayerOptions {
  readonly files: Pick<PrivateFiles, 'readFile'>;
  readonly document?: Document;
  readonly urls?: ObjectUrls;
}

/**
 * An `HTMLAudioElement` over the private files: the file is read into an object URL, which is
 * let go of when the next file plays or the player is disposed. The element sits hidden in the
 * page, so the browser's media tools (and the end-to-end journeys) can find it.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly page: Document;
  private audio: HTMLAudioElement | null = null;
  private readonly files: Pick<PrivateFiles, 'readFile'>;
  private readonly urls: ObjectUrls;
  private readonly listeners = new Set<() => void>();
  private url: string | null = null;
  private disposed = false;

  /** Counts the stops, so a start cut short by one is told from a real failure. */
  private stops = 0;

  constructor(options: HtmlAudioPlayerOptions) {
    this.page = options.document ?? document;
    this.files = options.files;
    this.urls = options.urls ?? URL;
  }

  async play(path: string): Promise<void> {
    if (this.disposed) throw new Error('The audio player has been disposed');
    const blob = await this.files.readFile(path);
    const audio = this.element();
    audio.pause();
    this.release();
    this.url = this.urls.createObjectURL(blob);
    audio.src = this.url;
    const stops = this.stops;
    try {
      await audio.play();
    } catch (error) {
      // Stopped before it could start: the visitor asked for silence, which is no failure.
      if (this.stops !== stops && error instanceof DOMException && error.name === 'AbortError') {
        return;
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.audio === null) return;
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.audio !== null) {
      this.audio.pause();
      this.audio.removeEventListener('ended', this.onEnded);
      this.audio.removeAttribute('src');
      this.audio.remove();
      this.audio = null;
    }
    this.release();
    this.listeners.clear();
  }

  /** Made on the first play, so a player that never plays leaves nothing in the page. */
  private element(): HTMLAudioElement {
    if (this.audio === null) {
      const audio = this.page.createElement('audio');
      audio.hidden = true;
      audio.preload = 'auto';
      audio.dataset['lvAudioPlayer'] = '';
      audio.addEventListener('ended', this.onEnded);
      this.page.body.append(audio);
      this.audio = audio;
    }
    return this.audio;
  }

  private readonly onEnded = () => {
    for (const listener of [...this.listeners]) listener();
  };

  private release(): void {
    if (this.url !== null) this.urls.revokeObjectURL(this.url);
    this.url = null;
  }
}
