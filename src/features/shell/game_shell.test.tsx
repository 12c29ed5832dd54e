// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fxController } from '../../core/fx/fx_controller';
import type { PlayModeSave } from '../../core/storage/records';
import { ManualLifecycle } from '../../platform/lifecycle';
import { modalStack } from '../../platform/modal_stack';
import { ManualFrames } from '../../platform/ticker';
import { toy } from '../toys';
import { useGameLoop } from './game_loop';
import { GameShell } from './game_shell';
import { showPlayModeSheet } from './play_mode_sheet';

// Drives the toy shell and its play-mode sheet in jsdom through real clicks and hand-fed frames. A
// small host component runs the game loop inside the shell, so a test can push timestamps and
// watch which ones reach the toy. Results are read from the callbacks, the page, `modalStack` and
// `fxController`. The last two are shared module objects, as are the frame source and lifecycle
// below, so what one test leaves in them is visible to the next unless the hook after each test
// removes it.
beforeAll(() => {
  // jsdom lacks these; the sheet and dialog only need them to exist.
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  })) as never;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as never;
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.scrollIntoView ??= () => undefined;
});

afterEach(() => {
  // Unmounting comes first and already runs the shell's own clear; the explicit clear also covers
  // effects added while no shell was mounted to drop them.
  cleanup();
  fxController.clear();
});

const frames = new ManualFrames();
const lifecycle = new ManualLifecycle();
/**
 * Built once at module level, so each render of `Toy` hands `useGameLoop` the same object.
 */
const env = { frames, lifecycle };

function Toy(props: { onTick: (dt: number) => void; onPause: () => void; onBack?: () => void }) {
  // The shell keeps no mute state of its own; this host holds it so that a click on the sound
  // button comes back as a new `muted` prop.
  const [muted, setMuted] = useState(false);
  useGameLoop({ active: true, onTick: props.onTick, onPause: props.onPause }, env);
  return (
    <GameShell
      toy={toy('g1')}
      help="轻点木鱼积攒功德。"
      hint="点一下木鱼"
      muted={muted}
      onSoundToggle={() => setMuted((m) => !m)}
      onBack={props.onBack ?? (() => undefined)}
    >
      <div data-key="stage" />
    </GameShell>
  );
}

describe('GameShell', () => {
  it('the help dialog pauses the toy loop once and closing it resumes ticking', async () => {
    const onTick = vi.fn();
    const onPause = vi.fn();
    render(<Toy onTick={onTick} onPause={onPause} />);
    // The first frame only sets the starting time and gives no tick, so frames 0 and 16 together
    // make one call.
    act(() => frames.frame(0));
    act(() => frames.frame(16));
    expect(onTick).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '玩法帮助' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(screen.getByText('怎么玩')).toBeTruthy();
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(modalStack.depth).toBe(1);
    // This frame arrives while the dialog is open, so the count must stay at 1.
    act(() => frames.frame(32));
    expect(onTick).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(modalStack.depth).toBe(0);
    act(() => frames.frame(100)); // the silent first frame after the restart
    act(() => frames.frame(120));
    expect(onTick).toHaveBeenCalledTimes(2);
    // The step is 120 − 100 = 20 ms, or 0.02 s. Counting from the last frame before the pause
    // would give 120 − 16 = 104 ms, so this shows that time spent in the dialog is not handed to
    // the toy.
    expect(onTick.mock.calls[1][0]).toBeCloseTo(0.02, 9);
    expect(onPause).toHaveBeenCalledTimes(1);
  });

  it('the back button clears every effect and the voice line before leaving', () => {
    // The checks sit inside the callback because order is the point: the shell must clear before
    // it calls `onBack`. Looking only after the click would also pass if the clear came second.
    const onBack = vi.fn(() => {
      expect(fxController.hasVisualEffects).toBe(false);
      expect(fxController.banner).toBeNull();
    });
    render(<Toy onTick={() => undefined} onPause={() => undefined} onBack={onBack} />);
    fxController.floatText({ x: 1, y: 1 }, '+1 功德');
    act(() => fxController.showBanner('你好', 'pop', 2));
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('the sound button names what it will do and swaps its sticker', () => {
    const { container } = render(<Toy onTick={() => undefined} onPause={() => undefined} />);
    // The sticker shows the present state while the label names the next action, so an unmuted
    // shell pairs `soundOn` with the label for turning sound off.
    expect(container.querySelector('[data-key="sticker-soundOn"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭音效' }));
    expect(screen.getByRole('button', { name: '开启音效' })).toBeTruthy();
    expect(container.querySelector('[data-key="sticker-soundOff"]')).toBeTruthy();
  });

  it('shows the hint and the voice line; no help text means no help button', () => {
    const { container, rerender } = render(<Toy onTick={() => undefined} onPause={() => undefined} />);
    expect(container.querySelector('[data-key="game-hint"]')?.textContent).toBe('点一下木鱼');
    act(() => fxController.showBanner('你敲吧，这点烦恼我扛得住。', 'quip', 1));
    expect(container.querySelector('[data-key="game-notice-slot"]')?.getAttribute('aria-label')).toBe(
      '你敲吧，这点烦恼我扛得住。',
    );
    // Rendering a bare `GameShell` in place of `Toy` leaves out `hint` and `help`, which the shell
    // treats as empty strings.
    rerender(
      <GameShell toy={toy('g5')} muted={false} onSoundToggle={() => undefined} onBack={() => undefined}>
        <div />
      </GameShell>,
    );
    expect(screen.queryByRole('button', { name: '玩法帮助' })).toBeNull();
    expect(container.querySelector('[data-key="game-hint"]')).toBeNull();
  });
});

describe('play-mode sheet', () => {
  const appearances = [
    { name: '木质', color: '#C89B6D' },
    { name: '铁质', color: '#8E9AA3' },
    { name: '铜质', color: '#C0834F' },
  ];

  // Needs a mounted shell, since the shell renders the host that shows the sheet. The promise
  // settles only on closing, so it is not awaited here; the caller gets a function that reads
  // `closed` afresh, as a plain boolean would stay false.
  function open(save: { fixed: boolean; choice: number }, onChanged: (s: PlayModeSave) => void) {
    let closed = false;
    act(() => {
      void showPlayModeSheet({
        appearances,
        currentIndex: 2,
        toy: 'g1',
        save,
        onChanged,
      }).then(() => {
        closed = true;
      });
    });
    return () => closed;
  }

  it('reports every change at once: Fixed with the current look, a look, then Auto keeping the choice', async () => {
    render(<Toy onTick={() => undefined} onPause={() => undefined} />);
    fxController.particle({ x: 1, y: 1 }, ['#fff'], 5, 10);
    const changes: Array<[boolean, number]> = [];
    open({ fixed: false, choice: -1 }, (s) => changes.push([s.fixed, s.choice]));
    // The particles added just before must be gone once the sheet is open.
    expect(fxController.hasVisualEffects).toBe(false);
    expect(modalStack.depth).toBe(1);

    // Searches the whole document, not just the render container. The cast hides that a missing
    // element gives null, which the next check relies on.
    const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement;
    expect(key('play-choice-g1-0')).toBeNull();
    fireEvent.click(key('play-fixed'));
    // The saved choice is -1, so switching to Fixed takes `currentIndex`, 2, as the choice.
    expect(changes).toEqual([[true, 2]]);
    expect(key('play-choice-g1-2').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(key('play-choice-g1-0'));
    fireEvent.click(key('play-auto'));
    // The second press on Auto is deliberate: it changes nothing but is still reported, giving two
    // equal `[false, 0]` entries. The 0 is the look picked under Fixed, kept after the switch to
    // Auto.
    fireEvent.click(key('play-auto'));
    expect(changes).toEqual([
      [true, 2],
      [true, 0],
      [false, 0],
      [false, 0],
    ]);
  });

  it('"完成" only closes: it reports nothing and the sheet leaves the modal stack', async () => {
    render(<Toy onTick={() => undefined} onPause={() => undefined} />);
    const onChanged = vi.fn();
    const closed = open({ fixed: true, choice: 1 }, onChanged);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(modalStack.depth).toBe(0);
    // The modal stack empties at once, but the promise may settle later, so this polls for up to
    // two seconds.
    await vi.waitFor(() => expect(closed()).toBe(true), { timeout: 2000 });
  });
});
