/*
 * Checks when the home music gets its audio player, and what happens to a player that comes too
 * late. A bare event target replaces the window, so the test fires the first touch itself, and a
 * fake factory records the players made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '../../platform/fake_audio_player';
import { MemoryPreferenceStore } from '../../platform/preferences';

const page = new EventTarget();

beforeAll(() => {
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', { userActivation: { hasBeenActive: false } });
});

afterAll(() => vi.unstubAllGlobals());

/**
 * A zero timeout runs after the promise callbacks already queued, so a player made through a
 * settled promise would show up by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the home theme on a page not yet touched', () => {
  it('makes no player (nor fetches the audio code) until the first touch, then loads the theme', async () => {
    // Imported inside the test so that these modules are evaluated after beforeAll has set the
    // stubs; a static import would run before them.
    const { Container, override, sharedPrefsProvider } = await import('../app_providers');
    const { audioPlayerFactoryProvider } = await import('./audio_player_factory');
    const { homeMusicProvider, homeThemeSource } = await import('./home_music');
    const factory = new FakeAudioPlayerFactory();
    const container = new Container([
      override(sharedPrefsProvider, new MemoryPreferenceStore()),
      override(audioPlayerFactoryProvider, factory.create),
    ]);
    const music = container.read(homeMusicProvider);
    music.setHome(true);
    await settle();
    expect(factory.players).toHaveLength(0);
    expect(music.state.loading).toBe(true);

    page.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(factory.players).toHaveLength(1));
    expect(factory.players[0].source).toEqual(homeThemeSource);
    container.dispose();
    expect(factory.players[0].disposed).toBe(true);
  });

  it('a player that arrives after the music was disposed is released at once', async () => {
    // Gives the next import a fresh copy of the module, so module-level state left by the test
    // above does not carry over.
    vi.resetModules();
    vi.stubGlobal('navigator', { userActivation: { hasBeenActive: false } });
    const { HomeMusic } = await import('./home_music');
    const factory = new FakeAudioPlayerFactory();
    let hand: (() => void) | null = null;
    const music = new HomeMusic({
      enabled: true,
      playerFactory: () => new Promise((resolve) => (hand = () => resolve(factory.create()))),
    });
    music.setHome(true);
    music.dispose();
    // Throws unless the factory was already called, so the test also proves that the player was
    // requested before it was delivered.
    hand!();
    await settle();
    expect(factory.players).toHaveLength(1);
    expect(factory.players[0].disposed).toBe(true);
  });
});
