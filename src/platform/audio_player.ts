/**
 * The audio player every sound in the app goes through.
 *
 * Only loading takes time: `setSource` fetches and decodes the file and returns a promise that
 * rejects when it cannot. Every other call takes effect before it returns, so a sound owner can
 * issue a start, a volume change and a stop in one turn and they apply in that order, with
 * nothing else running between them. Such a call never throws: it returns false when it could
 * not do its work (the player was released, no source is loaded yet, an unusable value) and
 * hands the reason to `onError`, where the owner logs it or gives up on the player.
 *
 * Settings made before a source has finished loading (volume, rate, release mode) are kept and
 * apply to the first playback once it has loaded. The web implementation lives in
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
  /** Receives the reason each time a synchronous call returns false. */
  onError: ((error: unknown) => void) | null;
  setAudioContext(config: AudioContextConfig): boolean;
  setPlayerMode(mode: PlayerMode): boolean;
  setReleaseMode(mode: ReleaseMode): boolean;
  /** Loads the file; the only call that waits. Rejects when the file cannot be played. */
  setSource(source: AssetSource): Promise<void>;
  /** 0…1 */
  setVolume(volume: number): boolean;
  /** 1.0 is natural pitch and speed. */
  setPlaybackRate(rate: number): boolean;
  /** Starts playback (from the start after a stop, from where it paused after a pause). */
  resume(): boolean;
  pause(): boolean;
  /** Stops and rewinds; the source stays loaded. */
  stop(): boolean;
  /** Releases the player for good; later calls fail. */
  dispose(): boolean;
}

export type AudioPlayerFactory = () => AudioPlayer;

export type AudioPlayerStep = Exclude<keyof AudioPlayer, 'onError'>;

export interface PlayerSetup {
  readonly context?: AudioContextConfig;
  readonly mode: PlayerMode;
  /** A volume to hold from the start (a loop that must begin silent). */
  readonly volume?: number;
  readonly release: ReleaseMode;
  readonly source: AssetSource;
}

/**
 * Sets a new player up in the order every sound owner uses and loads its source. Rejects with
 * the first failure; while it runs, the player's `onError` is kept aside, so the rejection is
 * the one report of a failed set-up.
 */
export async function setUpPlayer(player: AudioPlayer, setup: PlayerSetup): Promise<void> {
  let failure: unknown = null;
  const owner = player.onError;
  player.onError = (error) => {
    failure ??= error;
  };
  let ok: boolean;
  try {
    ok =
      (setup.context === undefined || player.setAudioContext(setup.context)) &&
      player.setPlayerMode(setup.mode) &&
      (setup.volume === undefined || player.setVolume(setup.volume)) &&
      player.setReleaseMode(setup.release);
  } finally {
    player.onError = owner;
  }
  if (!ok) throw failure ?? new Error('audio player set-up failed');
  await player.setSource(setup.source);
}
