// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FxController } from '../../core/fx/fx_controller';
import { GameStyle, GameThemeScope } from '../../core/theme/game_style';
import { GameNotice, sayGameLine } from './game_notice';
import { GameProgress } from './game_progress';
import { GameLiveStatChip } from './game_stat_chip';
import { Notifier, ValueNotifier } from './notifier';
import { ToyEffectState } from './toy_effect_state';
import { ToyStageEffects } from './toy_stage_effects';

/**
 * Shared by all the tests and reached through Element.prototype. It returns an object with
 * `cancel` because NoticeContent calls that when its line unmounts or its effect reruns.
 */
const animate = vi.fn(() => ({ cancel: () => undefined }));

beforeAll(() => {
  // `??=` fills in the API only where the environment lacks it. Every query answers "no match", so
  // motion stays on unless a test turns it off through the controller.
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    addEventListener() {},
    removeEventListener() {},
  })) as never;
  // This observer never reports a size, so the notice slot keeps reading its width from the
  // element. jsdom does no layout and gives 0 there, which VoiceLine raises to its minimum of 40
  // pixels.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as never;
  // With no 2D context, the notice measures text as character count times font size: three
  // characters at 24 px count as 72.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // NoticeContent skips the motion when an element has no `animate` function, so without this the
  // call count below would stay at 0.
  Element.prototype.animate = animate as never;
});

afterEach(() => {
  cleanup();
  // Drops the recorded calls but keeps the implementation, so each test counts from zero and still
  // gets a cancellable animation.
  animate.mockClear();
});

describe('GameNotice', () => {
  it('plays the entry motion again when the same line is said twice in a row', () => {
    const fx = new FxController();
    render(<GameNotice controller={fx} />);
    act(() => sayGameLine('你敲吧，这点烦恼我扛得住。', { controller: fx, delivery: 'quip' }));
    // Said in its own `act`, so the first line is already mounted. The text is equal but the
    // banner object is new, so it gets a new id and React key, and the remounted line runs its
    // entry effect again.
    act(() => sayGameLine('你敲吧，这点烦恼我扛得住。', { controller: fx, delivery: 'quip' }));
    expect(animate).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('你敲吧，这点烦恼我扛得住。');
  });

  it('with animations disabled the line appears at once, without motion', () => {
    const fx = new FxController();
    // Set before the first render, so the entry effect already sees reduced motion and returns
    // before it reaches `animate`.
    fx.reduceMotion = true;
    const { container } = render(<GameNotice controller={fx} />);
    act(() => sayGameLine('今天也辛苦了。', { controller: fx }));
    expect(animate).not.toHaveBeenCalled();
    // The headline's text is its line spans joined together, so this holds however the layout
    // breaks the line.
    expect(container.querySelector('[data-key="game-notice-headline"]')?.textContent).toBe('今天也辛苦了。');
  });

  it('a finale line stays over an ordinary greeting until the effects are cleared', () => {
    const fx = new FxController();
    const { container } = render(<GameNotice controller={fx} />);
    const shown = () => container.querySelector('[data-key="game-notice-headline"]')?.textContent ?? '';
    act(() => sayGameLine('再见啦。', { controller: fx, finale: true, delivery: 'sigh' }));
    // An ordinary line is sent with priority 1 and the finale with 2, so this one is turned away.
    act(() => sayGameLine('你好。', { controller: fx }));
    expect(shown()).toBe('再见啦。');
    act(() => fx.clear());
    // Nothing is shown after the clear, so the refused greeting was not queued behind the finale.
    expect(container.querySelector('[data-key="game-announcement"]')).toBeNull();
  });

  it("reads the window's height once for many new lines, and again only when the window resizes", () => {
    const heights = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    try {
      const fx = new FxController();
      const { container } = render(<GameNotice controller={fx} />);
      const slot = () => container.querySelector<HTMLElement>('[data-key="game-notice-slot"]')!;
      act(() => sayGameLine('今天也辛苦了。', { controller: fx }));
      // The baseline is taken after the first line is up, so reads made by mounting and by that
      // first line are not held against the three that follow.
      const readsOnShow = heights.mock.calls.length;
      for (const line of ['你好。', '再见啦。', '今天也辛苦了。']) act(() => sayGameLine(line, { controller: fx }));
      expect(heights).toHaveBeenCalledTimes(readsOnShow);
      const tallHeight = slot().style.height;
      // 800 is above the 740-pixel limit for a tall display and 600 below it: at a text scale of 1
      // the slot goes from 70 to 52 pixels. The new value is noticed only through the resize
      // event.
      heights.mockReturnValue(600);
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      expect(slot().style.height).not.toBe(tallHeight);
    } finally {
      // Restored even when an assertion fails, or later tests would run with the faked height.
      heights.mockRestore();
    }
  });
});

describe('GameProgress', () => {
  it('speaks the percentage of a clamped progress and keys the title', () => {
    const { container } = render(
      <GameProgress title="木质木鱼" titleKey="fish-title" progress={1.004} gameId="g1" onPlayMode={() => undefined} />,
    );
    const bar = screen.getByRole('progressbar', { name: '当前形态进度' });
    expect(bar.getAttribute('aria-valuetext')).toBe('100%');
    // The title's text includes the visually hidden prefix "当前 ", which is there for screen
    // readers.
    expect(container.querySelector('[data-key="fish-title"]')?.textContent).toBe('当前 木质木鱼');
  });

  it('in Fixed mode the bar gives way to the endless-play strip and the button reads "固定"', () => {
    const { container } = render(
      <GameProgress title="铁质木鱼" progress={0.5} gameId="g1" fixed onPlayMode={() => undefined} />,
    );
    expect(container.querySelector('[data-key="game-progress-track"]')).toBeNull();
    expect(screen.getByRole('img', { name: '自由畅玩' })).toBeTruthy();
    expect(container.querySelector('[data-key="play-mode-g1"]')?.textContent).toBe('固定');
  });

  it('without a play-mode handler the button shows disabled; without a game id there is none', () => {
    const { container, rerender } = render(<GameProgress title="t" progress={-0.2} gameId="g5" />);
    expect((container.querySelector('[data-key="play-mode-g5"]') as HTMLButtonElement).disabled).toBe(true);
    // -0.2 is clamped to 0 before rounding; unclamped it would be spoken as "-20%".
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('0%');
    rerender(<GameProgress title="t" progress={0.3} />);
    expect(container.querySelector('[data-key^="play-mode-"]')).toBeNull();
  });

  it('a live progress moves the bar and its spoken value as its notifier moves, and a render keeps the newest value', () => {
    const taps = new ValueNotifier(0);
    let fill = 0.2;
    // The notifier only signals that something moved; the bar's figure comes from `value()`, so
    // `taps` and `fill` are independent.
    const live = { notifier: taps, value: () => fill };
    const { container, rerender } = render(<GameProgress title="t" progress={live} />);
    const bar = screen.getByRole('progressbar');
    // Two nested divs below the track lead to the inner wash, the part that carries `scaleX`; the
    // outer fill is only translated.
    const ink = () =>
      (container.querySelector('[data-key="game-progress-track"] div div') as HTMLElement).style.transform;
    expect(bar.getAttribute('aria-valuenow')).toBe('20');
    act(() => {
      // Written before the notifier moves, because the bar reads `value()` when it is notified.
      fill = 0.65;
      taps.value = 1;
    });
    expect(bar.getAttribute('aria-valuenow')).toBe('65');
    expect(bar.getAttribute('aria-valuetext')).toBe('65%');
    expect(ink()).toContain('scaleX(0.65000)');
    // back to the value the last render wrote (a new form starting at its first step)
    act(() => {
      fill = 0.2;
      taps.value = 2;
    });
    // The copy is a new object with the same notifier, so the subscription stays. React last
    // rendered 20 and sees no change to write, so the bar is right only because the direct writes
    // brought it back from 65.
    rerender(<GameProgress title="t2" progress={{ ...live }} />);
    expect(bar.getAttribute('aria-valuenow')).toBe('20');
    expect(ink()).toContain('scaleX(0.20000)');
  });
});

describe('GameLiveStatChip', () => {
  it('follows its notifier and is spoken as label and value together', () => {
    const merit = new ValueNotifier(3);
    const chip = (unit: string) => (
      <GameThemeScope style={GameStyle.pop}>
        <GameLiveStatChip label="功德" notifier={merit} valueText={(n) => `${n} ${unit}`} />
      </GameThemeScope>
    );
    const { rerender } = render(chip('次'));
    expect(screen.getByText('功德 3 次')).toBeTruthy();
    act(() => {
      merit.value = 4;
    });
    expect(screen.getByText('功德 4 次')).toBeTruthy();
    // `getByText` matches an element's whole text, so this finds the bare value in a different
    // element from the labelled one above.
    expect(screen.getByText('4 次')).toBeTruthy();
    // a render after values written in place (a language change) shows the value of the moment
    act(() => {
      merit.value = 5;
    });
    rerender(chip('下'));
    expect(screen.getByText('功德 5 下')).toBeTruthy();
    expect(screen.getByText('5 下')).toBeTruthy();
    // A change after the rerender must be worded by the new `valueText`, with "下", not by the one
    // from the first render.
    act(() => {
      merit.value = 6;
    });
    expect(screen.getByText('6 下')).toBeTruthy();
  });
});

describe('ToyStageEffects', () => {
  // Each row pairs a toy kind with the transform its wobble should give: growth just above full
  // size for spin, an upward shift for metal.
  it.each([
    ['spin', /scale\(1\.\d+\)/],
    ['metal', /translateY\(-\d/],
  ] as const)('the %s toy moves with the wobble on repaint, and rests once it is over', (kind, moved) => {
    const effect = new ToyEffectState();
    const repaint = new Notifier();
    const { container } = render(
      <ToyStageEffects kind={kind} effect={effect} repaint={repaint} color={0xff91adbf} progress={() => 0}>
        <div data-key="toy" />
      </ToyStageEffects>,
    );
    // The transform goes on the wrapper around the toy, not on the toy's own element.
    const child = container.querySelector('[data-key="toy"]')?.parentElement as HTMLElement;
    effect.trigger(1);
    effect.update(0.05);
    effect.update(0.05);
    act(() => repaint.bump());
    expect(child.style.transform).toMatch(moved);
    // Jumps straight past the end of the wobble instead of stepping there; the next repaint must
    // leave an empty transform, not a leftover pose.
    effect.elapsed = 0.7;
    act(() => repaint.bump());
    expect(child.style.transform).toBe('');
  });
});
