import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ambientAwakeEvent, ambientStillEvent } from './ambient_still';

/** A context that is running, and reports each change of state as the browser does. */
class RestingContext {
  state: AudioContextState = 'running';
  currentTime = 0;
  destination = {};
  calls: string[] = [];
  private listener: (() => void) | null = null;
  addEventListener(_type: string, l: () => void) {
    // Holds one listener whatever the event type; a second registration would replace the first.
    this.listener = l;
  }
  private become(state: AudioContextState) {
    // The state is set before the listener runs, so a listener that reads it sees the new value.
    this.state = state;
    this.listener?.();
  }
  suspend() {
    this.calls.push('suspend');
    this.become('suspended');
    return Promise.resolve();
  }
  resume() {
    this.calls.push('resume');
    this.become('running');
    return Promise.resolve();
  }
  decodeAudioData() {
    return Promise.resolve({ duration: 1 });
  }
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBufferSource() {
    // Taken into a local because `this` inside `start` would be the source node, not the context.
    const calls = this.calls;
    return {
      playbackRate: { value: 1 },
      connect() {},
      disconnect() {},
      start() {
        calls.push('start');
      },
      stop() {},
    };
  }
}

const page = new EventTarget();

beforeAll(() => {
  vi.stubGlobal('AudioContext', RestingContext);
  vi.stubGlobal('window', page);
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
  // The 64 zero bytes are never decoded: `decodeAudioData` ignores its input and reports one
  // second of sound.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array(64), { status: 200 })),
  );
});
afterAll(() => vi.unstubAllGlobals());

describe('audio while the toy has gone still', () => {
  it('rests until the next touch, and is not picked up again by its own suspension', async () => {
    const { sharedAudio } = await import('./web_audio_player');
    const ctx = sharedAudio().ctx as unknown as RestingContext;
    page.dispatchEvent(new Event(ambientStillEvent));
    // The exact list matters: a listener that answered this suspension by resuming would already
    // have added 'resume' here.
    expect(ctx.calls).toEqual(['suspend']);
    expect(ctx.state).toBe('suspended');
    page.dispatchEvent(new Event('pointerdown'));
    expect(ctx.calls).toEqual(['suspend', 'resume']);
    expect(ctx.state).toBe('running');
    // a suspension it did not ask for (a call, the lock) is still picked up again at once
    (ctx as unknown as { become(s: AudioContextState): void }).become('suspended');
    expect(ctx.calls.at(-1)).toBe('resume');
  });

  it('wakes for a drag that goes on after the toy went still, without a new touch', async () => {
    const { sharedAudio } = await import('./web_audio_player');
    const ctx = sharedAudio().ctx as unknown as RestingContext;
    page.dispatchEvent(new Event(ambientStillEvent));
    expect(ctx.state).toBe('suspended');
    // Emptied in place to drop the 'suspend' just recorded, so the next expectation sees only what
    // the awake event causes.
    ctx.calls.length = 0;
    page.dispatchEvent(new Event(ambientAwakeEvent));
    expect(ctx.calls).toEqual(['resume']);
    expect(ctx.state).toBe('running');
  });

  it('a sound started while the audio rests wakes it, and it is the sound that starts', async () => {
    const { sharedAudio, WebAudioPlayer } = await import('./web_audio_player');
    const ctx = sharedAudio().ctx as unknown as RestingContext;
    const player = new WebAudioPlayer();
    await player.setSource({ path: 'audio/synth/pop.wav', mimeType: 'audio/wav' });
    page.dispatchEvent(new Event(ambientStillEvent));
    ctx.calls.length = 0;
    expect(player.resume()).toBe(true);
    // Order is part of the check: the context must be resumed before the source starts.
    expect(ctx.calls).toEqual(['resume', 'start']);
  });
});
