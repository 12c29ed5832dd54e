/**
 * The wiring every toy screen shares. `useToyScreen(create)` makes the toy's controller once,
 * greets after the first frame, runs the frame loop on it (asleep while nothing moves, woken by
 * a rebuild or a timed wake), lets it take up another tab's newer record, and disposes it when
 * the screen goes. `<ToyScreen>` is the game shell around it with what is the same for every toy:
 * the toy's entry, the sound button, and the way home.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { fxController } from '../../core/fx/fx_controller';
import { useService } from '../../core/use_service';
import type { Toy } from '../toys';
import { type GameLoopHandle, useGameLoop } from './game_loop';
import { sayGameLine } from './game_notice';
import { GameShell } from './game_shell';
import { type PlayModeSheetOptions, showPlayModeSheet } from './play_mode_sheet';
import { type SayLine, type ToyPorts, type ToyScreenState, toyClock } from './toy_contract';
import { useToyServices } from './use_toy_services';

type Services = ReturnType<typeof useToyServices>;

/**
 * What a toy's `create` is handed: the app's services and the ports every toy shares, all but
 * the sound player, which differs per toy (the engine, or the slider's own clicks).
 */
export interface ToyServices extends Services {
  readonly ports: Omit<ToyPorts, 'audio'>;
}

export interface UseToyScreenOptions {
  /**
   * Wraps each frame: `tick` runs the controller's `onTick` and answers whether anything still
   * moves (a screen that moves its layers in step with the frame does that around it).
   */
  readonly aroundTick?: (tick: () => boolean) => boolean;
}

const say: SayLine = (key, options) => sayGameLine(key, { delivery: options?.delivery, finale: options?.finale });

export function useToyScreen<S extends ToyScreenState>(
  create: (services: ToyServices) => S,
  options: UseToyScreenOptions = {},
): ToyServices & { readonly screen: S; readonly loop: GameLoopHandle } {
  const services = useToyServices();
  const [ports] = useState<ToyServices['ports']>(() => ({
    haptics: services.haptics,
    fx: fxController,
    say,
    nowMs: toyClock,
  }));
  const all: ToyServices = { ...services, ports };
  const [screen] = useState(() => create(all));
  const { store } = services;

  useEffect(() => () => screen.dispose(), [screen]);

  // After the first frame, a clean stage and the toy's greeting.
  useEffect(() => {
    const handle = requestAnimationFrame(() => screen.greet());
    return () => cancelAnimationFrame(handle);
  }, [screen]);

  // Another tab's play shows here as soon as the store takes it up.
  useEffect(() => {
    if (!screen.storeChanged) return;
    return store.subscribe(() => screen.storeChanged?.());
  }, [store, screen]);

  // A controller that sleeps with a change still to come (the spinner's ebbing energy) is woken
  // for it by a timer; any touch or pause cancels the timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);
  const active = useService(screen.ticks.rebuild, () => screen.active !== false);
  const loop = useGameLoop({
    active,
    onTick: (dt) => {
      const tick = () => screen.onTick(dt);
      const moving = options.aroundTick ? options.aroundTick(tick) : tick();
      if (moving) return true;
      cancelTimer();
      const wakeInMs = screen.wakeInMs ?? null;
      if (wakeInMs !== null) timer.current = setTimeout(() => loop.wake(), wakeInMs);
      return false;
    },
    onPause: () => {
      cancelTimer();
      screen.pause();
    },
  });
  const [wake] = useState<GameLoopHandle>(() => ({
    wake: () => {
      cancelTimer();
      loop.wake();
    },
  }));
  // Whatever changes what the screen shows may start something moving.
  useEffect(() => screen.ticks.rebuild.subscribe(() => loop.wake()), [screen, loop]);

  return { ...all, screen, loop: wake };
}

/**
 * Opens the toy's play-mode sheet; the controller takes each answer as it comes. Not while the
 * controller says the button is off (a burst or a flight running).
 */
export function openPlayMode(
  screen: ToyScreenState & Required<Pick<ToyScreenState, 'choosePlayMode'>>,
  options: Omit<PlayModeSheetOptions, 'onChanged'>,
): void {
  if (screen.playModeOpen === false) return;
  void showPlayModeSheet({ ...options, onChanged: (next) => screen.choosePlayMode(next) });
}

export interface ToyScreenProps {
  readonly toy: Toy;
  readonly screen: ToyScreenState;
  /** The stat chips under the header. */
  readonly stats?: ReactNode;
  /** The line under the stage, already looked up. */
  readonly hint?: string;
  /** The help text, already looked up. */
  readonly help?: string;
  readonly compact?: boolean;
  readonly children?: ReactNode;
}

/** The game shell around a toy's stage: its entry's name and style, sound, help and the way home. */
export function ToyScreen(props: ToyScreenProps) {
  const { go, store, muted } = useToyServices();
  const { screen } = props;
  return (
    <GameShell
      toy={props.toy}
      compact={props.compact}
      muted={muted}
      onSoundToggle={() => void store.setMuted(!muted)}
      onBack={() => {
        screen.leave?.();
        go('/');
      }}
      hint={props.hint}
      help={props.help}
      stats={props.stats}
    >
      {props.children}
    </GameShell>
  );
}
