/**
 * The slider toy. This file only wires the pieces together: `PushScreenState` decides what each
 * finger, frame and sheet answer does, `PushPainter` draws the slider's pictures once,
 * `PushStageLayers` moves them, `PushArt` brings each finish's sheet and `PushAudio` plays the
 * detent clicks.
 */
import { useEffect, useRef, useState } from 'react';
import { ArtStatus } from '../../core/assets/art_loader';
import { dayLogProvider } from '../../core/days/day_log';
import { argbCss } from '../../core/paint/argb';
import { useProvider, useService } from '../../core/use_service';
import type { CanvasSize } from '../shell/canvas_layer';
import { reduceMotionNow } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { GameProgress } from '../shell/game_progress';
import { GameLiveStatChip, GameStatBar } from '../shell/game_stat_chip';
import type { Listenable } from '../shell/notifier';
import { makeBitmapLayer } from '../shell/offscreen_layer';
import { PointerStage } from '../shell/pointer_stage';
import { useArtStatus, useToyArt } from '../shell/toy_art';
import { openPlayMode, ToyScreen, useToyScreen } from '../shell/toy_screen';
import { ToyStageEffects } from '../shell/toy_stage_effects';
import { toy } from '../toys';
import { PushArt } from './push_art';
import { pushAudioProvider } from './push_audio';
import { PushFeelButton, PushFeelSheetHost, showPushFeelSheet } from './push_controls';
import styles from './push_controls.module.css';
import { pushFinishes } from './push_finish';
import { PushGeometry, sliderCenter } from './push_geometry';
import { PushPainter, type PushPaintInput } from './push_painter';
import { type PushScreenDeps, PushScreenState } from './push_screen_state';
import { PushStageLayers } from './push_stage_layers';

/**
 * Follows `frames` only while `showing()` holds, and once more after it stops so the aura's
 * last picture is cleared: an idle aura is not asked to repaint every frame the plate moves.
 * `onShown` hears each change of `showing()`.
 */
function whileShowing(frames: Listenable, showing: () => boolean, onShown: (shown: boolean) => void): Listenable {
  return {
    subscribe(listener) {
      // Each subscriber keeps its own `shown`, starting true, so the first frame reaches the
      // listener even when nothing shows. If `showing()` gives false, false, true, true, false
      // over five frames, the listener runs on frames 1, 3, 4 and 5, and `onShown` hears false on
      // 1, true on 3 and false on 5.
      let shown = true;
      return frames.subscribe(() => {
        const now = showing();
        // The listener comes before `onShown`, so the clearing repaint is asked for before the
        // aura's box is hidden.
        if (now || shown) listener();
        if (now !== shown) onShown(now);
        shown = now;
      });
    },
  };
}

const entry = toy('g6');
export function PushScreen() {
  // Read at once so the twelve click players load before the first push.
  const audio = useProvider(pushAudioProvider);
  const [painter] = useState(() => new PushPainter(makeBitmapLayer));
  // Each finish's sheet, the one on show first; the painter forgets them with the screen.
  const art = useToyArt({
    load: (finish: number) => PushArt.load(finish),
    release: (sheet: PushArt) => sheet.dispose(),
    failure: (finish, reason) => `Push finish ${finish} failed to load: ${reason}`,
    start: (loader) => void loader.preload(screen.preloadOrder()),
    changed: () => screen.artChanged(),
    released: () => painter.reset(),
  });
  const stageRef = useRef<HTMLDivElement>(null);

  // The loop sleeps once the plate rests; a finger, a key or any change of what it shows wakes it.
  const { tr, gameCount, screen, loop } = useToyScreen((svc) => {
    const deps: PushScreenDeps = {
      ...svc.ports,
      store: svc.store,
      audio: { play: (d, speed, weight) => audio.play(d, speed, weight) },
      art: {
        ready: (i) => art.current()?.status(i) === ArtStatus.ready,
        failed: (i) => art.current()?.status(i) === ArtStatus.failed,
        load: (i) => void art.current()?.load(i),
      },
      stageBox: () => {
        const r = stageRef.current?.getBoundingClientRect();
        return r && r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
      },
      defer: (task) => setTimeout(task, 0),
    };
    return new PushScreenState(deps);
  });

  useService(screen.ticks.rebuild, (n) => n);
  // Without a GPU the browser copies every shown 2D canvas to the screen on each frame anything
  // moves, drawn or not; the aura's two stage-sized canvases are hidden while they show nothing.
  const auraBox = useRef<HTMLDivElement>(null);
  const [auraRepaint] = useState(() =>
    whileShowing(
      screen.ticks.aura,
      () => screen.auraShowing,
      (shown) => auraBox.current?.classList.toggle(styles.auraIdle, !shown),
    ),
  );

  // The relief log keeps the longest combo ever pushed.
  const dayLog = useProvider(dayLogProvider);
  useEffect(() => screen.bestCombo.subscribe(() => dayLog.noteCombo(screen.bestCombo.value)), [screen, dayLog]);

  const finish = screen.finish;
  const finishInfo = pushFinishes[finish];
  const artStatus = useArtStatus(art.loader, finish);

  const layerInput = (size: CanvasSize): PushPaintInput => {
    const loader = art.current();
    const frame = screen.frame;
    return {
      size,
      state: frame.state,
      art: loader?.value(frame.finish) ?? null,
      loading: loader === null || loader.status(frame.finish) === ArtStatus.loading,
      reveal: frame.reveal,
      reduceMotion: reduceMotionNow(),
      hint: false,
    };
  };

  const choosePlayMode = () =>
    openPlayMode(screen, {
      toy: entry.id,
      appearances: pushFinishes.map((f) => ({ name: f.name, color: argbCss(f.color) })),
      currentIndex: screen.finish,
      save: screen.mode,
    });

  const openFeel = () => {
    if (screen.state.detached) return;
    void showPushFeelSheet({
      resistance: screen.state.resistance,
      segments: screen.state.segments,
      onChanged: (segments, resistance) => screen.changeFeel(segments, resistance),
    });
  };

  return (
    <ToyScreen
      toy={entry}
      screen={screen}
      compact={false}
      help={tr(
        '上下拖动金属推牌，一格一响。\n松手会停在当前档位。\n调节段数和阻力，找到喜欢的手感。\n持续推击，金属外观会逐渐变化。',
      )}
      hint={tr(screen.hint())}
      stats={
        <GameStatBar>
          <GameLiveStatChip label={tr('推击')} notifier={screen.pushes} valueText={(n) => gameCount(n, '{count} 次')} />
          <GameLiveStatChip label={tr('连击')} notifier={screen.combo} valueText={(n) => `×${n}`} />
          <GameLiveStatChip label={tr('最佳')} notifier={screen.bestCombo} valueText={(n) => `×${n}`} />
        </GameStatBar>
      }
    >
      <PointerStage
        dataKey="pushStage"
        label={tr(entry.title)}
        // a detent is crossed the moment the finger moves, not at the next frame
        rawMoves
        onDown={(e, p) => {
          screen.down(e.pointerId, p.y);
          loop.wake();
        }}
        onMove={(e, p) => {
          screen.move(e.pointerId, p.y);
          loop.wake();
        }}
        onUp={(e) => screen.up(e.pointerId)}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
          e.preventDefault();
          screen.keyStep(e.key === 'ArrowUp' ? 1 : -1);
          loop.wake();
        }}
        style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}
      >
        <div ref={stageRef} style={{ position: 'absolute', inset: 0 }}>
          <div ref={auraBox} style={{ position: 'absolute', inset: 0 }}>
            <ToyStageEffects
              kind={entry.effect}
              effect={screen.effect}
              repaint={auraRepaint}
              color={finishInfo.color}
              progress={() => screen.auraLevel}
              center={(size) => sliderCenter(size, screen.state.position)}
              plateRect={(size) => new PushGeometry(size.width, size.height).cover(screen.state.position)}
              style={{ position: 'absolute', inset: 0 }}
            >
              <PushStageLayers
                repaint={screen.ticks.frame}
                painter={painter}
                input={layerInput}
                hint={() =>
                  screen.state.fullPushes === 0 &&
                  !screen.state.detached &&
                  art.current()?.status(screen.finish) !== ArtStatus.loading
                }
              />
            </ToyStageEffects>
          </div>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <GameArtPlaceholder status={artStatus} showMessage />
          </div>
        </div>
      </PointerStage>
      <div className={styles.progressBox}>
        <PushProgressRow screen={screen} title={tr(finishInfo.name)} onFeel={openFeel} onPlayMode={choosePlayMode} />
      </div>
      <PushFeelSheetHost />
    </ToyScreen>
  );
}

/** The progress row: it follows each push on its own, so a push re-renders only this row. */
function PushProgressRow(props: {
  screen: PushScreenState;
  title: string;
  onFeel: () => void;
  onPlayMode: () => void;
}) {
  const { screen } = props;
  useService(screen.ticks.tap, (n) => n);
  const s = screen.state;
  return (
    <GameProgress
      title={props.title}
      titleKey="push-current-material"
      progress={screen.progress}
      fixed={screen.mode.fixed}
      gameId={entry.id}
      extra={
        <PushFeelButton segments={s.segments} resistance={s.resistance} onTap={s.detached ? null : props.onFeel} />
      }
      onPlayMode={screen.playModeOpen ? props.onPlayMode : undefined}
    />
  );
}
