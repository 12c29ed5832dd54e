/**
 * The slime toy: hold the phone in both hands and tap with the thumbs. This file only wires the
 * pieces together: `PinchScreenState` decides what each touch and frame does, `PinchLayers` shows
 * the stage as moved pictures, `paintPinch` draws the stand-in when the sprite sheets (which
 * `PinchArt` brings) could not be had.
 */
import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useRef } from 'react';
import { ArtStatus } from '../../core/assets/art_loader';
import { audioEngineProvider } from '../../core/audio/audio_engine';
import { fxController } from '../../core/fx/fx_controller';
import { useTr } from '../../core/l10n/l10n_react';
import { useProvider, useService } from '../../core/use_service';
import { CanvasLayer } from '../shell/canvas_layer';
import { reduceMotionNow, useReducedMotion } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { GameProgress } from '../shell/game_progress';
import { GameLiveStatChip, GameStatBar } from '../shell/game_stat_chip';
import { PointerStage } from '../shell/pointer_stage';
import { useArtStatus, useHostedLayers, useToyArt } from '../shell/toy_art';
import { toyClock } from '../shell/toy_contract';
import { ToyScreen, useToyScreen } from '../shell/toy_screen';
import { ToyStageEffects } from '../shell/toy_stage_effects';
import { toy } from '../toys';
import { slimePictureRect } from './pinch_art_slime_painter';
import { PinchArt } from './pinch_atlas';
import { PinchFrameSync } from './pinch_frame_sync';
import { PinchLayers } from './pinch_layers';
import { paintPinch, slimeCenter, slimeRadius } from './pinch_painter';
import { PinchScreenState } from './pinch_screen_state';
import { PinchStageBox } from './pinch_stage_box';
import { pinchStages } from './pinch_state';

const artKey = 0;
const nowMs = toyClock;
const entry = toy('g4');

export function PinchScreen() {
  const audio = useProvider(audioEngineProvider);
  const stageRef = useRef<HTMLDivElement>(null);
  // Where the stage is, kept from its resizes and touches: a squeeze reads no layout.
  const stageBox = useRef(new PinchStageBox(() => stageRef.current));

  const { tr, gameCount, screen, loop } = useToyScreen(
    (svc) =>
      new PinchScreenState({
        ...svc.ports,
        audio,
        store: { addSqueeze: () => void svc.store.addSqueeze(), flush: () => void svc.store.flush() },
        slimeOrigin: () => {
          const b = stageBox.current;
          const at = b.origin();
          if (!at) return null;
          const m = slimeCenter(b.width, b.height);
          return { x: at.x + m.x, y: at.y + m.y };
        },
        stageWidth: () => stageBox.current.width || null,
        acrossSlime: (x) => {
          const { width, height } = stageBox.current;
          if (width <= 0) return null;
          const m = slimeCenter(width, height);
          return (x - m.x) / -slimePictureRect(slimeRadius(width, height)).x;
        },
        reduceMotion: reduceMotionNow,
      }),
  );
  // The hint and the stand-in follow the screen's structure: re-rendered on a burst, a new slime or new art only.
  useService(screen.ticks.rebuild, (n) => n);

  // The sheets live with the mounted screen; a load landing after it closed is released.
  const art = useToyArt({
    load: () => PinchArt.load(),
    release: (sheets: PinchArt) => sheets.dispose(),
    failure: (_key: number, reason) => 'G4 art unavailable; using procedural fallback: ' + reason,
    start: (loader) => void loader.load(artKey),
    changed: (loader) => {
      const status = loader.status(artKey);
      screen.artChanged(status === ArtStatus.failed ? 'failed' : status === ArtStatus.loading ? 'loading' : 'ready');
    },
  });
  const artStatus = useArtStatus(art.loader, artKey);

  // The stage's layers: built once, moved on each frame that changes them, left alone at rest.
  // They read the art and the language of the moment whenever they show.
  const layers = useHostedLayers({
    create: (host) => {
      const built = new PinchLayers(host.ownerDocument);
      host.append(built.root);
      return built;
    },
    resize: (built, width, height) => {
      stageBox.current.resized(width, height);
      built.resize(width, height);
    },
    show: (built) => {
      const f = screen.frame;
      built.sync({
        state: f.state,
        art: art.current()?.value(artKey) ?? null,
        artLoading: f.artStatus === 'loading',
        speech: tr(pinchStages[f.state.stageIndex].line),
        stageChangedAtMs: f.stageChangedAtMs,
        nowMs: nowMs(),
        reduceMotion: reduceMotionNow(),
        bannerShown: fxController.banner !== null,
        dents: f.dents,
      });
    },
    follow: (show) => {
      // A touch, a stage change (which clears the line and says the next one in the same turn)
      // and the frame after them are shown together, once, by that frame.
      const sync = new PinchFrameSync({ show, inFrame: () => screen.inFrame });
      syncRef.current = sync;
      const stopBanner = fxController.bannerChanges.subscribe(sync.request);
      const stopFrames = screen.ticks.frame.subscribe(sync.request);
      return () => {
        syncRef.current = null;
        sync.dispose();
        stopBanner();
        stopFrames();
      };
    },
  });
  const syncRef = useRef<PinchFrameSync | null>(null);
  // What React renders anew (the art and how far it has come, the motion setting, the language)
  // is shown by the next frame, with whatever the touch that caused it changed.
  useReducedMotion();
  useEffect(() => {
    if (syncRef.current) syncRef.current.request();
    else layers.show();
  });

  const f = screen.frame;
  const s = f.state;

  const press = (pointer: number, x: number) => {
    screen.down(pointer, x);
    loop.wake();
  };
  // Keys squeeze too: the arrows are the two thumbs (both at once make a pair), Space and Enter
  // the left one. Each press is its own short touch.
  const keyPointer = useRef(-1);
  const onKeyDown = (e: ReactKeyboardEvent) => {
    const side =
      e.key === 'ArrowRight' ? 'right' : e.key === 'ArrowLeft' || e.key === ' ' || e.key === 'Enter' ? 'left' : null;
    if (!side) return;
    e.preventDefault();
    if (e.repeat) return;
    const pointer = keyPointer.current--;
    press(pointer, side === 'left' ? 0 : Number.MAX_SAFE_INTEGER);
    screen.up(pointer);
  };

  return (
    <ToyScreen
      toy={entry}
      screen={screen}
      hint={s.burst ? tr('再点一下，下一只接着嘴硬。') : tr('双手握住手机，左右拇指点一点')}
      help={tr(
        '双手握住手机，用左右拇指点击屏幕。\n单指轻捏，双拇指一起点捏得更有力。\n每点一下回弹一下，捏满后爆开，再点换新。',
      )}
      stats={
        <GameStatBar>
          <GameLiveStatChip
            label={tr('已捏')}
            notifier={screen.ticks.tap}
            valueText={() => gameCount(s.totalSqueezes, '{count} 下')}
          />
          <GameLiveStatChip
            label={tr('已捏爆')}
            notifier={screen.ticks.tap}
            valueText={() => gameCount(s.bursts, '{count} 只')}
          />
        </GameStatBar>
      }
    >
      <PointerStage
        label={tr(entry.title)}
        onDown={(e, local) => {
          stageBox.current.touched(e.clientX - local.x, e.clientY - local.y);
          press(e.pointerId, local.x);
        }}
        onKeyDown={onKeyDown}
        onUp={(e) => {
          // A released dent springs back on the frames, which may have gone to sleep while it held.
          screen.up(e.pointerId);
          loop.wake();
        }}
        style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div ref={stageRef} data-key="pinchStage" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <ToyStageEffects
            kind={entry.effect}
            effect={f.effect}
            repaint={screen.ticks.aura}
            color={() => pinchStages[screen.state.stageIndex].mid}
            progress={() => (screen.state.burst ? 0 : screen.state.progress())}
            style={{ position: 'absolute', inset: 0 }}
          >
            <div ref={layers.host} style={{ position: 'absolute', inset: 0 }} />
            {f.artStatus === 'failed' && (
              // The drawn stand-in, for a visit without the sheets; with them the layers show the slime.
              <CanvasLayer
                repaint={screen.ticks.frame}
                paint={(ctx, size) => {
                  const now = screen.frame;
                  paintPinch(ctx, {
                    width: size.width,
                    height: size.height,
                    state: now.state,
                    speech: tr(pinchStages[now.state.stageIndex].line),
                    art: null,
                    artLoading: false,
                    nowMs: nowMs(),
                    stageChangedAtMs: now.stageChangedAtMs,
                    reduceMotion: reduceMotionNow(),
                    bannerShown: fxController.banner !== null,
                  });
                }}
              />
            )}
          </ToyStageEffects>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <GameArtPlaceholder status={artStatus} showMessage={false} />
          </div>
        </div>
        <PinchProgress screen={screen} />
      </PointerStage>
    </ToyScreen>
  );
}

/** The meter of the current slime, refreshed on every squeeze. */
function PinchProgress(props: { screen: PinchScreenState }) {
  const tr = useTr();
  const ticks = props.screen.ticks.tap;
  // A squeeze moves the bar on its own; the header renders for a new mood or the burst.
  useService(ticks, () => (props.screen.state.burst ? -1 : props.screen.state.stageIndex));
  const s = props.screen.state;
  return (
    <GameProgress
      title={s.burst ? tr('已爆开') : tr(pinchStages[s.stageIndex].mood)}
      titleKey="pinch-mood"
      progress={{ notifier: ticks, value: () => props.screen.state.fill / 100 }}
      progressLabel={tr('当前史莱姆进度')}
    />
  );
}
