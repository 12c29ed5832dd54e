/**
 * The audio player every sound in the app goes through. Each call returns a promise and a
 * failure rejects, so callers can handle it. The web implementation lives in
 * `web_audio_player.ts`; tests use `FakeAudioPlayer` from `fake_audio_player.ts`.
 */
export type PlayerMode = 'lowLatency' | 'mediaPlayer';
export type ReleaseMode = 'stop' | 'loop';

/** How the sound mixes with others; effects never take audio focus. */
export interface AudioContextConfig {
  /** Effects mix with whatever else plays. */
  readonly focus: 'none' | 'gain';
}

export interface AssetSource {
  /** Relative to the asset folder, for example "audio/synth/pop.wav". */
  readonly path: string;
  readonly mimeType: 'audio/wav' | 'audio/mpeg';
}

export interface AudioPlayer {
  setAudioContext(config: AudioContextConfig): Promise<void>;
  setPlayerMode(mode: PlayerMode): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setSource(source: AssetSource): Promise<void>;
  /** 0…1 */
  setVolume(volume: number): Promise<void>;
  /** 1.0 is natural pitch and speed. */
  setPlaybackRate(rate: number): Promise<void>;
  /** Starts playback (from the start after a stop, from where it paused after a pause). */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and rewinds; the source stays loaded. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
