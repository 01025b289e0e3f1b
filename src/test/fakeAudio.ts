// jsdom has no media playback; this stands in for the parts of HTMLAudioElement the engine uses.
export class FakeAudio extends EventTarget {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = "";
  playCalls = 0;
  playAnswer: Promise<void> = Promise.resolve();
  private source = "";

  get src() {
    return this.source;
  }
  set src(value: string) {
    // As in browsers, a new source resets the rate to the default one.
    this.source = value;
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.ended = false;
    this.error = null;
  }
  getAttribute(name: string) {
    return name === "src" && this.source ? this.source : null;
  }
  removeAttribute() {
    this.source = "";
  }
  load() {}
  play() {
    this.playCalls += 1;
    this.paused = false;
    return this.playAnswer;
  }
  pause() {
    this.paused = true;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /** The browser has read the metadata of the new source. */
  loadMetadata(duration: number) {
    this.duration = duration;
    this.readyState = 4;
    this.fire("loadedmetadata");
  }
}
