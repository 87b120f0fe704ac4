/** One player of one sound: play an address, pause, seek, and three feeds. */
export interface AudioPlayer {
  /** Plays `url` (resuming where a pause left it when it is the same address). */
  play(url: string): Promise<void>;
  pause(): void;
  /** Moves to `seconds` from the start. */
  seek(seconds: number): void;
  /** Stops the sound and drops the feeds. */
  release(): void;
  onPlayingChange(listener: (playing: boolean) => void): void;
  onDurationChange(listener: (seconds: number) => void): void;
  onPositionChange(listener: (seconds: number) => void): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

/** HTML audio, in the browser and in the Android web view alike. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  /**
   * One undo function per attached listener, run by `release`.
   */
  private readonly cleanups: Array<() => void> = [];
  /**
   * The address as the caller gave it; `audio.src` reads back resolved to an absolute URL, so
   * comparing with that would miss a relative one.
   */
  private url: string | null = null;

  constructor() {
    this.audio.preload = 'metadata';
  }

  private listen(type: string, handler: () => void): void {
    this.audio.addEventListener(type, handler);
    this.cleanups.push(() => this.audio.removeEventListener(type, handler));
  }

  async play(url: string): Promise<void> {
    // Assigning `src` reloads the media and resets the position, so a repeated address skips it:
    // paused at 12 s, the same address goes on from 12 s.
    if (this.url !== url) {
      this.url = url;
      this.audio.src = url;
    }
    try {
      await this.audio.play();
    } catch {
      // Not playable: the feeds report what happened.
    }
  }

  pause(): void {
    this.audio.pause();
  }

  seek(seconds: number): void {
    // Assigning NaN or Infinity to `currentTime` throws, so those are ignored; -3 becomes 0.
    if (Number.isFinite(seconds)) this.audio.currentTime = Math.max(0, seconds);
  }

  release(): void {
    this.audio.pause();
    // Listeners go before the source does, so the `emptied` event caused by unloading reaches
    // nobody. `splice(0)` also empties the list, so a second release has nothing to undo.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.audio.removeAttribute('src');
    // Removing the attribute alone does not unload the media; `load()` makes the element let go of
    // it.
    this.audio.load();
  }

  onPlayingChange(listener: (playing: boolean) => void): void {
    this.listen('playing', () => listener(true));
    // Several of these can follow one another, for example `pause` then `ended` when the sound
    // finishes, so a listener must accept repeated false values.
    for (const type of ['pause', 'ended', 'emptied', 'error']) this.listen(type, () => listener(false));
  }

  onDurationChange(listener: (seconds: number) => void): void {
    this.listen('durationchange', () => {
      const duration = this.audio.duration;
      // The duration is NaN before the metadata is known and Infinity for an unbounded stream;
      // neither is passed on.
      if (Number.isFinite(duration)) listener(duration);
    });
  }

  onPositionChange(listener: (seconds: number) => void): void {
    this.listen('timeupdate', () => listener(this.audio.currentTime));
  }
}

export class HtmlAudioPlayerFactory implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}

/** Test fake: records the calls; tests push events through `emit*`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  released = false;
  private playing: Array<(playing: boolean) => void> = [];
  private duration: Array<(seconds: number) => void> = [];
  private position: Array<(seconds: number) => void> = [];

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
  }
  pause(): void {
    this.calls.push('pause');
  }
  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
  }
  /**
   * Recorded in `released`, not in `calls`. Dropping the listeners means later `emit*` calls reach
   * nobody, as with the real player.
   */
  release(): void {
    this.released = true;
    this.playing = [];
    this.duration = [];
    this.position = [];
  }
  onPlayingChange(listener: (playing: boolean) => void): void {
    this.playing.push(listener);
  }
  onDurationChange(listener: (seconds: number) => void): void {
    this.duration.push(listener);
  }
  onPositionChange(listener: (seconds: number) => void): void {
    this.position.push(listener);
  }
  emitPlaying(playing: boolean): void {
    for (const listener of this.playing) listener(playing);
  }
  emitDuration(seconds: number): void {
    for (const listener of this.duration) listener(seconds);
  }
  emitPosition(seconds: number): void {
    for (const listener of this.position) listener(seconds);
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  /**
   * Kept in creation order, so a test can reach the player the tested code created and emit
   * through it.
   */
  readonly players: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
