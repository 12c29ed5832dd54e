/**
 * The bubble board toy. This file only wires the pieces together: `PopScreenState` decides what
 * each finger and frame does, `PopPainter` draws the board, `PopArt` brings each theme's sheets.
 */
import { useEffect, useRef, useState } from 'react';
import { ArtStatus } from '../../core/assets/art_loader';
import { audioEngineProvider } from '../../core/audio/audio_engine';
import { useTr } from '../../core/l10n/l10n_react';
import { argbCss } from '../../core/paint/argb';
import { G5Save, PlayModeSave } from '../../core/storage/records';
import { useProvider, useService } from '../../core/use_service';
import { appLifecycle } from '../../platform/lifecycle';
import { canvasPixelRatio } from '../shell/canvas_layer';
import { useWindowHeight } from '../shell/chrome_scale';
import { reduceMotionNow } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { GameProgress } from '../shell/game_progress';
import { GameLiveStatChip, GameStatBar } from '../shell/game_stat_chip';
import { makeBitmapLayer } from '../shell/offscreen_layer';
import { PointerStage } from '../shell/pointer_stage';
import { useArtStatus, useHostedLayers, useToyArt } from '../shell/toy_art';
import { openPlayMode, ToyScreen, useToyScreen } from '../shell/toy_screen';
import { ToyStageEffects } from '../shell/toy_stage_effects';
import { toy } from '../toys';
import { PopArt } from './pop_art';
import { PopLayers } from './pop_layers';
import { PopPainter, popSlideOffset } from './pop_painter';
import { type PopScreenDeps, PopScreenState } from './pop_screen_state';
import { popThemes } from './pop_state';

/** Screens shorter than this use the compact shell. */
const compactBelowPx = 700;

const makeLayer = makeBitmapLayer;
const entry = toy('g5');

export function PopScreen() {
  const audio = useProvider(audioEngineProvider);
  const [painter] = useState(() => new PopPainter(makeLayer));
  const stageSize = useRef<{ width: number; height: number } | null>(null);
  // The art of all six themes, the one on show first.
  const art = useToyArt({
    load: (theme: number) => PopArt.load(theme),
    release: (sheets: PopArt) => sheets.dispose(),
    failure: (_theme, reason) => 'Pop art unavailable; using painted bubbles: ' + reason,
    start: (loader) => void loader.preload(screen.preloadOrder()),
    changed: () => {
      screen.ticks.rebuild.bump();
      screen.ticks.frame.bump();
    },
  });
  // The board's layers follow the frames the loop draws. A press only wakes the loop, so a
  // swipe's many moves within one frame never make the next one lay the page out again.
  const ticking = useRef(false);

  // At rest the loop sleeps; a touch, a key or a new play mode wakes it.
  const { tr, gameCount, screen, loop } = useToyScreen(
    (svc) => {
      const { store } = svc;
      const deps: PopScreenDeps = {
        ...svc.ports,
        audio,
        store: {
          board: () => store.getSnapshot().g5,
          playMode: () => {
            const mode = store.getSnapshot().playMode('g5');
            return { fixed: mode.fixed, choice: mode.choice };
          },
          countPress: (pops, boards, r) =>
            void store.addCounts({ pops, boards }, r ? { g5: new G5Save({ theme: r.theme, pressed: r.pressed }) } : {}),
          saveBoard: (r) => void store.saveG5(new G5Save({ theme: r.theme, pressed: r.pressed })),
          savePlayMode: (m) => void store.savePlayMode('g5', new PlayModeSave({ fixed: m.fixed, choice: m.choice })),
          flush: () => void store.flush(),
          isMuted: () => store.getSnapshot().settings.muted,
        },
        loadArt: (theme) => void art.current()?.load(theme),
        defer: (task) => setTimeout(task, 0),
        stageSize: () => stageSize.current,
      };
      return new PopScreenState(deps);
    },
    {
      aroundTick: (tick) => {
        ticking.current = true;
        try {
          const moving = tick();
          layers.show();
          return moving;
        } finally {
          ticking.current = false;
        }
      },
    },
  );

  // The screen re-renders only when its theme or hint text changes; the progress row follows
  // every press on its own, and frames repaint the canvas only.
  const themeIndex = useService(screen.ticks.rebuild, () => screen.state.effectiveTheme);
  const hintText = () => {
    const h = screen.hint();
    return `${h.key}${h.params?.count ?? ''}`;
  };
  useService(screen.ticks.rebuild, hintText);
  useService(screen.ticks.tap, hintText);

  useEffect(() => {
    screen.mount();
    void audio.init();
    const lifecycle = appLifecycle();
    const stop = lifecycle.subscribe((state) => screen.setResumed(state === 'resumed'));
    screen.setResumed(lifecycle.state === 'resumed');
    return stop;
  }, [screen, audio]);

  // A fresh board slides in (or fades in, under reduced motion) as a layer: the canvas holds the
  // board where it comes to rest and only its transform changes per frame.
  const slideRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let last = '';
    const apply = () => {
      const el = slideRef.current;
      if (!el) return;
      const board = screen.state;
      const entering = board.phase === 'entering';
      const reduce = reduceMotionNow();
      const width = stageSize.current?.width ?? el.clientWidth;
      const offset = entering && !reduce ? popSlideOffset(board.phaseTime) * width : 0;
      const opacity = entering && reduce ? 1 - popSlideOffset(board.phaseTime) : 1;
      const next = `${offset.toFixed(2)}|${opacity.toFixed(3)}`;
      if (next === last) return;
      last = next;
      el.style.transform = offset !== 0 ? `translateX(${offset.toFixed(2)}px)` : '';
      el.style.opacity = opacity !== 1 ? opacity.toFixed(3) : '';
    };
    apply();
    return screen.ticks.frame.subscribe(apply);
  }, [screen]);

  // The board's layers are built once and follow every frame imperatively; React never
  // renders per frame.
  const layers = useHostedLayers({
    create: (host) => new PopLayers(host, painter),
    resize: (board, width, height) => {
      stageSize.current = { width, height };
      board.resize({ width, height, pixelRatio: canvasPixelRatio() });
    },
    show: (board) => {
      const loader = art.current();
      const t = screen.state.effectiveTheme;
      board.update({
        state: screen.state,
        art: loader?.value(t) ?? null,
        nextArt: loader?.value(screen.state.nextTheme) ?? null,
        loading: loader === null || loader.status(t) === ArtStatus.loading,
        reduceMotion: reduceMotionNow(),
      });
    },
    // Changes outside the loop's frames (art landing, another mode, a press while the loop
    // sleeps) are shown in the next frame, once.
    follow: (show) => {
      let pending = 0;
      const stop = screen.ticks.frame.subscribe(() => {
        if (ticking.current || pending) return;
        pending = requestAnimationFrame(() => {
          pending = 0;
          show();
        });
      });
      return () => {
        stop();
        cancelAnimationFrame(pending);
      };
    },
  });

  const theme = popThemes[themeIndex];
  const artStatus = useArtStatus(art.loader, themeIndex);
  const hint = screen.hint();
  const compact = useWindowHeight() < compactBelowPx;

  const choosePlayMode = () =>
    openPlayMode(screen, {
      toy: entry.id,
      appearances: popThemes.map((t) => ({ name: t.label, color: argbCss(t.colors[3]) })),
      currentIndex: screen.state.effectiveTheme,
      save: screen.mode,
    });

  return (
    <ToyScreen
      toy={entry}
      screen={screen}
      compact={compact}
      help={tr('点按泡泡，或滑动手指连续按下。\n按满一整块板子后，会自动换新。')}
      hint={tr(hint.key, hint.params)}
      stats={
        <GameStatBar>
          <GameLiveStatChip
            label={tr('已按爆 ')}
            notifier={screen.visitPops}
            valueText={(n) => gameCount(n, '{count} 个')}
          />
          <GameLiveStatChip
            label={tr('已完成 ')}
            notifier={screen.visitBoards}
            valueText={(n) => gameCount(n, '{count} 块板')}
          />
        </GameStatBar>
      }
    >
      <PointerStage
        dataKey="popStage"
        label={tr(entry.title)}
        // a swipe's pops sound as the finger crosses each bubble, not at the next frame
        rawMoves
        onDown={(e, p) => {
          screen.down(e.pointerId, p);
          loop.wake();
        }}
        onMove={(e, p) => {
          screen.move(e.pointerId, p);
          loop.wake();
        }}
        onUp={(e) => screen.up(e.pointerId)}
        onKeyDown={(e) => {
          if (e.key === ' ' || e.key === 'Enter') {
            e.preventDefault();
            screen.pressNext();
            loop.wake();
          }
        }}
        style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}
      >
        <ToyStageEffects
          kind={entry.effect}
          effect={screen.frame.effect}
          repaint={screen.ticks.aura}
          color={theme.colors[3]}
          progress={() => screen.frame.auraLevel}
          style={{ position: 'absolute', inset: 0 }}
        >
          <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <div ref={slideRef} style={{ position: 'absolute', inset: 0, willChange: 'transform, opacity' }}>
              <div ref={layers.host} style={{ position: 'absolute', inset: 0 }} />
            </div>
          </div>
        </ToyStageEffects>
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <GameArtPlaceholder status={artStatus} showMessage={false} />
        </div>
      </PointerStage>
      <PopProgress screen={screen} onPlayMode={choosePlayMode} />
    </ToyScreen>
  );
}

/** The theme's name, the board's progress and the play-mode button, refreshed on every press. */
function PopProgress(props: { screen: PopScreenState; onPlayMode: () => void }) {
  const tr = useTr();
  const { screen } = props;
  useService(screen.ticks.rebuild, (n) => n);
  useService(screen.ticks.tap, (n) => n);
  const board = screen.state;
  return (
    <GameProgress
      title={tr(popThemes[board.effectiveTheme].label)}
      titleKey="pop-theme"
      progress={screen.progress}
      fixed={screen.mode.fixed}
      gameId={entry.id}
      onPlayMode={screen.playModeOpen ? props.onPlayMode : undefined}
    />
  );
}
