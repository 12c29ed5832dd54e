import type { Page } from '@playwright/test';

export interface StartedSource {
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  duration: number;
  /** Index of the pointer-down whose task started this source, or −1 outside any. */
  tap: number;
  stopped: boolean;
  /** Every playback rate the source was given while it played, in order (its start rate first). */
  rates: number[];
}

/**
 * Watches every buffer source the app starts, and which pointer-down's task it started in:
 * a capture listener on window numbers each pointer-down, and a zero-delay timeout marks the
 * end of that task.
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sources: StartedSource[]; __taps: number };
    w.__sources = [];
    w.__taps = 0;
    let current = -1;
    window.addEventListener(
      'pointerdown',
      () => {
        const i = w.__taps++;
        current = i;
        setTimeout(() => {
          if (current === i) current = -1;
        }, 0);
      },
      { capture: true },
    );
    const start = AudioBufferSourceNode.prototype.start;
    const stop = AudioBufferSourceNode.prototype.stop;
    const records = new WeakMap<AudioBufferSourceNode, StartedSource>();
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: [number?, number?, number?]
    ) {
      const rec = {
        loop: this.loop,
        loopStart: this.loopStart,
        loopEnd: this.loopEnd,
        duration: this.buffer?.duration ?? 0,
        tap: current,
        stopped: false,
        rates: [this.playbackRate.value],
      };
      records.set(this, rec);
      const rate = this.playbackRate;
      const setValueAtTime = rate.setValueAtTime;
      rate.setValueAtTime = (value: number, time: number) => {
        rec.rates.push(value);
        return setValueAtTime.call(rate, value, time);
      };
      w.__sources.push(rec);
      return start.apply(this, args);
    };
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args: [number?]) {
      const rec = records.get(this);
      if (rec) rec.stopped = true;
      return stop.apply(this, args);
    };
  });
}

export function sources(page: Page): Promise<StartedSource[]> {
  return page.evaluate(() => (window as unknown as { __sources: StartedSource[] }).__sources);
}
