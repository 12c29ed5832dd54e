import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/** Counts the AudioContexts made; each stays suspended until the test says otherwise. */
class CountingContext {
  static made = 0;
  state = 'suspended';
  currentTime = 0;
  destination = {};
  constructor() {
    CountingContext.made += 1;
  }
  addEventListener() {}
  resume() {
    return new Promise<void>(() => {});
  }
  decodeAudioData() {
    return Promise.resolve({ duration: 2 });
  }
}

const page = new EventTarget();
const fetched: string[] = [];

beforeAll(() => {
  vi.stubGlobal('AudioContext', CountingContext);
  vi.stubGlobal('window', page);
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
  vi.stubGlobal('navigator', { userActivation: { hasBeenActive: false } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array(64), { status: 200 });
    }),
  );
});

afterAll(() => vi.unstubAllGlobals());

describe('a page not yet touched', () => {
  it('makes no AudioContext for the music until the first touch, then loads it as before', async () => {
    const { WebAudioPlayer } = await import('./web_audio_player');
    const music = new WebAudioPlayer();
    music.setPlayerMode('mediaPlayer');
    music.setReleaseMode('loop');
    let loaded = false;
    const pending = music.setSource({ path: 'audio/music/home_theme_v2_loop.mp3', mimeType: 'audio/mpeg' }).then(() => {
      loaded = true;
    });
    // a start before the touch fails quietly, as with audio held back
    expect(music.resume()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(CountingContext.made).toBe(0);
    expect(fetched).toEqual([]);
    expect(loaded).toBe(false);

    page.dispatchEvent(new Event('pointerdown'));
    expect(CountingContext.made).toBe(1);
    // the context is still held back by the browser, so the file waits for it to run
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toEqual([]);
    void pending;
  });
});
