// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle';
import { ModalStack } from '../../platform/modal_stack';
import { ManualFrames } from '../../platform/ticker';
import { type GameLoopEnvironment, type GameLoopHandle, useGameLoop } from './game_loop';

afterEach(cleanup);

function Toy(props: { active: boolean; onTick: (dt: number) => void; onPause: () => void; env: GameLoopEnvironment }) {
  useGameLoop({ active: props.active, onTick: props.onTick, onPause: props.onPause }, props.env);
  return null;
}

function Sleeper(props: { n: number; env: GameLoopEnvironment; onTick: () => boolean; handles: GameLoopHandle[] }) {
  props.handles.push(useGameLoop({ active: true, onTick: props.onTick, onPause: () => undefined }, props.env));
  return <span>{props.n}</span>;
}

describe('useGameLoop', () => {
  it('follows the active prop: off pauses once, on restarts with a silent frame, unmount never pauses', () => {
    const env = { frames: new ManualFrames(), lifecycle: new ManualLifecycle(), modals: new ModalStack() };
    const onTick = vi.fn();
    const onPause = vi.fn();
    const { rerender, unmount } = render(<Toy active env={env} onTick={onTick} onPause={onPause} />);
    act(() => env.frames.frame(0));
    act(() => env.frames.frame(16));
    expect(onTick).toHaveBeenCalledTimes(1);

    rerender(<Toy active={false} env={env} onTick={onTick} onPause={onPause} />);
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(env.frames.scheduled).toBe(0);

    rerender(<Toy active env={env} onTick={onTick} onPause={onPause} />);
    act(() => env.frames.frame(500));
    expect(onTick).toHaveBeenCalledTimes(1);
    act(() => env.frames.frame(530));
    expect(onTick).toHaveBeenLastCalledWith(0.03);

    unmount();
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(env.frames.scheduled).toBe(0);
  });

  it('calls the newest callbacks after a re-render without restarting the loop', () => {
    const env = { frames: new ManualFrames(), lifecycle: new ManualLifecycle(), modals: new ModalStack() };
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Toy active env={env} onTick={first} onPause={() => undefined} />);
    act(() => env.frames.frame(0));
    rerender(<Toy active env={env} onTick={second} onPause={() => undefined} />);
    act(() => env.frames.frame(20));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(0.02);
  });

  it('the handle a screen keeps from its first render still wakes the loop after re-renders', () => {
    const env = { frames: new ManualFrames(), lifecycle: new ManualLifecycle(), modals: new ModalStack() };
    const handles: GameLoopHandle[] = [];
    let moving = false;
    const onTick = vi.fn(() => moving);
    const props = { env, onTick, handles };
    const { rerender } = render(<Sleeper n={1} {...props} />);
    act(() => env.frames.frame(0));
    act(() => env.frames.frame(16));
    expect(env.frames.scheduled).toBe(0);
    rerender(<Sleeper n={2} {...props} />);
    expect(handles[1]).toBe(handles[0]);
    moving = true;
    act(() => handles[0].wake());
    expect(env.frames.scheduled).toBe(1);
    act(() => env.frames.frame(4000));
    act(() => env.frames.frame(4016));
    // the frame after the wake moves too, then every frame by its interval
    expect(onTick).toHaveBeenCalledTimes(3);
    expect(onTick).toHaveBeenLastCalledWith(0.016);
  });
});
