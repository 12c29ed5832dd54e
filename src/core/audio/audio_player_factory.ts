/**
 * The function every sound owner uses to create its audio players. Tests override the entry
 * with a fake factory; the app uses the Web Audio player.
 */
import type { AudioPlayerFactory } from '../../platform/audio_player';
import { WebAudioPlayer } from '../../platform/web_audio_player';
import { type Provider, provider } from '../app_providers';

export const defaultAudioPlayerFactory: AudioPlayerFactory = () => new WebAudioPlayer();

export const audioPlayerFactoryProvider: Provider<AudioPlayerFactory> = provider<AudioPlayerFactory>(
  'audioPlayerFactoryProvider',
  () => defaultAudioPlayerFactory,
);
