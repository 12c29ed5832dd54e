/**
 * The slider toy. This file only wires the pieces together: `PushScreenState` decides what each
 * finger, frame and sheet answer does, `PushPainter` draws the plate, `PushArt` brings each
 * finish's sheet and `PushAudio` plays the detent clicks.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ArtLoader, ArtStatus } from '../../core/assets/art_loader';
import { dayLogProvider } from '../../core/days/day_log';
import { fxController } from '../../core/fx/fx_controller';
import { HapticCue } from '../../core/fx/game_haptics';
import { GameStyle } from '../../core/theme/game_style';
import { useProvider, useService } from '../../core/use_service';
import { debugLog, errorText } from '../../platform/debug_log';
import type { CanvasSize } from '../shell/canvas_layer';
import { reduceMotionNow } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { NoticeDelivery, sayGameLine } from '../shell/game_notice';
import { GameProgress } from '../shell/game_progress';
import { GameShell } from '../shell/game_shell';
import { GameLiveStatChip, GameStatBar } from '../shell/game_stat_chip';
import { useGameLoop } from '../shell/game_loop';
import { showPlayModeSheet } from '../shell/play_mode_sheet';
import { PointerStage } from '../shell/pointer_stage';
import { ToyEffectKind } from '../shell/toy_effect_state';
import { ToyStageEffects } from '../shell/toy_stage_effects';
import { PushArt } from './push_art';
import { pushAudioProvider } from './push_audio';
import { PushFeelButton, PushFeelSheetHost, showPushFeelSheet } from './push_controls';
import { finishCss, pushFinishes } from './push_finish';
import { PushGeometry, sliderCenter } from './push_geometry';
import { plateInFlight, type PushPaintInput, PushPainter } from './push_painter';
import styles from './push_controls.module.css';
import { type PushScreenDeps, PushScreenState, pushRingColors } from './push_screen_state';
import { PushStageCanvas } from './push_stage_canvas';
import { makeBitmapLayer } from '../shell/offscreen_layer';
import { useToyServices } from '../shell/use_toy_services';

const makeLayer = makeBitmapLayer;

function newArtLoader(): ArtLoader<number, PushArt> {
  return new ArtLoader<number, PushArt>(
    (finish) => PushArt.load(finish),
    (art) => art.dispose(),
    (finish, error) => debugLog(`Push finish ${finish} failed to load: ${errorText(error)}`),
  );
}

const deliveries = { quip: NoticeDelivery.quip, nervous: NoticeDelivery.nervous, sigh: NoticeDelivery.sigh } as const;

export function PushScreen() {
  const { tr, gameCount, go, store, haptics, muted } = useToyServices();
  // Read at once so the twelve click players load before the first push.
  const audio = useProvider(pushAudioProvider);
  const [painter] = useState(() => new PushPainter(makeLayer));
  const [art, setArt] = useState<ArtLoader<number, PushArt> | null>(null);
  const artRef = useRef<ArtLoader<number, PushArt> | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);

  const [screen] = useState(() => {
    const snapshot = store.getSnapshot();
    const deps: PushScreenDeps = {
      record: () => store.getSnapshot().g6,
      addPush: () => void store.addPush(),
      saveG6: (r) => void store.saveG6(r),
      savePlayMode: (m) => void store.savePlayMode('g6', m),
      flush: () => void store.flush(),
      isMuted: () => store.getSnapshot().settings.muted,
      playClick: (d, speed, weight) => audio.play(d, speed, weight),
      haptic: (cue) => haptics.play(HapticCue[cue]),
      cancelHaptics: () => haptics.cancel(),
      say: (line, o) => sayGameLine(line, { delivery: o?.delivery ? deliveries[o.delivery] : undefined, finale: o?.finale }),
      clearFx: () => fxController.clear(),
      ring: (origin) => fxController.ring(origin, pushRingColors, 3, 8),
      stageOrigin: () => {
        const r = stageRef.current?.getBoundingClientRect();
        return r && r.width > 0 ? { x: r.left, y: r.top } : null;
      },
      artReady: (i) => artRef.current?.status(i) === ArtStatus.ready,
      artFailed: (i) => artRef.current?.status(i) === ArtStatus.failed,
      loadArt: (i) => void artRef.current?.load(i),
      defer: (task) => setTimeout(task, 0),
    };
    return new PushScreenState(deps, snapshot.playMode('g6'), snapshot.stats.pushes);
  });

  useService(screen.rebuild, (n) => n);

  useEffect(() => {
    const loader = newArtLoader();
    artRef.current = loader;
    setArt(loader);
    const stop = loader.subscribe(() => {
      screen.rebuild.bump();
      screen.frame.bump();
    });
    void loader.preload(screen.preloadOrder());
    return () => {
      stop();
      artRef.current = null;
      loader.dispose();
      painter.reset();
    };
  }, [screen, painter]);

  useEffect(() => {
    const greet = requestAnimationFrame(() => screen.greet());
    return () => {
      cancelAnimationFrame(greet);
      screen.dispose();
    };
  }, [screen]);

  useGameLoop({ active: true, onTick: (dt) => screen.tick(dt), onPause: () => screen.pause() });

  // The relief log keeps the longest combo ever pushed.
  const dayLog = useProvider(dayLogProvider);
  useEffect(() => screen.bestCombo.subscribe(() => dayLog.noteCombo(screen.bestCombo.value)), [screen, dayLog]);

  const finish = screen.finish;
  const finishInfo = pushFinishes[finish];
  const artStatus = useSyncExternalStore(
    (l) => art?.subscribe(l) ?? (() => undefined),
    () => (art ? art.status(finish) : ArtStatus.loading),
    () => ArtStatus.loading,
  );
  const s = screen.s;
  const off = s.detached;
  const hintKey = screen.hint();
  const progress = screen.progress;
  screen.noteShown(hintKey, progress);

  const paintInput = (size: CanvasSize): PushPaintInput => {
    screen.stageSize = { width: size.width, height: size.height };
    const loader = artRef.current;
    const f = screen.finish;
    return {
      size,
      state: screen.s,
      art: loader?.value(f) ?? null,
      loading: loader === null || loader.status(f) === ArtStatus.loading,
      reveal: screen.reveal,
      reduceMotion: reduceMotionNow(),
      hint: false,
      plateApart: plateInFlight(screen.s, reduceMotionNow()),
    };
  };

  const openPlayMode = () => {
    void showPlayModeSheet({
      appearances: pushFinishes.map((f, i) => ({ name: f.name, color: finishCss(i) })),
      currentIndex: screen.finish,
      gameId: 'g6',
      save: screen.mode,
      onChanged: (next) => screen.changeMode(next),
      style: GameStyle.push,
    });
  };

  const openFeel = () => {
    if (screen.s.detached) return;
    void showPushFeelSheet({
      resistance: screen.s.resistance,
      segments: screen.s.segments,
      onChanged: (segments, resistance) => screen.changeFeel(segments, resistance),
    });
  };

  return (
    <GameShell
      title={tr('推推推')}
      style={GameStyle.push}
      icon="pushcard"
      compact={false}
      muted={muted}
      onSoundToggle={() => void store.setMuted(!muted)}
      onBack={() => go('/')}
      help={tr('上下拖动金属推牌，一格一响。\n松手会停在当前档位。\n调节段数和阻力，找到喜欢的手感。\n持续推击，金属外观会逐渐变化。')}
      hint={tr(hintKey)}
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
        label={tr('推推推')}
        onDown={(e, p) => screen.pointerDown(e.pointerId, p.y)}
        onMove={(e, p) => screen.pointerMove(e.pointerId, p.y)}
        onUp={(e) => screen.pointerUp(e.pointerId)}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
          e.preventDefault();
          screen.keyStep(e.key === 'ArrowUp' ? 1 : -1);
        }}
        style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}
      >
        <div ref={stageRef} style={{ position: 'absolute', inset: 0 }}>
          <ToyStageEffects
            kind={ToyEffectKind.metal}
            effect={screen.effects}
            repaint={screen.frame}
            color={finishInfo.color}
            progress={() => screen.auraLevel}
            center={(size) => sliderCenter(size, screen.s.position)}
            plateRect={(size) => new PushGeometry(size.width, size.height).cover(screen.s.position)}
            style={{ position: 'absolute', inset: 0 }}
          >
            <PushStageCanvas
              repaint={screen.frame}
              needsPaint={(size) => painter.needsPaint(paintInput(size))}
              paint={(ctx, size) => void painter.paint(ctx, paintInput(size))}
              hint={() => screen.s.fullPushes === 0 && !screen.s.detached && artRef.current?.status(screen.finish) !== ArtStatus.loading}
              inFlight={() => plateInFlight(screen.s, reduceMotionNow())}
              paintFlight={(ctx, size) => void painter.paintFlyingPlate(ctx, paintInput(size))}
            />
          </ToyStageEffects>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <GameArtPlaceholder status={artStatus} showMessage />
          </div>
        </div>
      </PointerStage>
      <div className={styles.progressBox}>
        <GameProgress
          title={tr(finishInfo.name)}
          titleKey="push-current-material"
          progress={progress}
          fixed={screen.mode.fixed}
          gameId="g6"
          extra={<PushFeelButton segments={s.segments} resistance={s.resistance} onTap={off ? null : openFeel} />}
          onPlayMode={screen.playModeOpen ? openPlayMode : undefined}
        />
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <PushFeelSheetHost />
    </GameShell>
  );
}

export default PushScreen;
