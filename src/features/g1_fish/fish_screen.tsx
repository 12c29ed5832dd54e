/**
 * The woodfish toy. This file only wires the pieces together: `FishScreenState` decides what
 * every strike and frame does, `paintFish` and `paintMallet` draw, the motion curves move the
 * woodfish and the mallet, and `loadFishArt` brings in the pictures.
 */
import { type CSSProperties, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { loadAssetImage, readImagePixels, releaseAssetImage } from '../../core/assets/load_asset_image';
import { audioEngineProvider } from '../../core/audio/audio_engine';
import { useTr } from '../../core/l10n/l10n_react';
import { argbCss } from '../../core/paint/argb';
import { useProvider, useService } from '../../core/use_service';
import { readAssetBytes } from '../../platform/asset_reader';
import { debugLog, errorText } from '../../platform/debug_log';
import { CanvasLayer, type CanvasSize } from '../shell/canvas_layer';
import { reduceMotionNow, useElementSize } from '../shell/display_hooks';
import { useStoredFocusView } from '../shell/focus_view';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { GameProgress } from '../shell/game_progress';
import { GameLiveStatChip, GameStatBar } from '../shell/game_stat_chip';
import { Notifier } from '../shell/notifier';
import { makeBitmapLayer } from '../shell/offscreen_layer';
import { PointerStage } from '../shell/pointer_stage';
import { toyClock } from '../shell/toy_contract';
import { openPlayMode, ToyScreen, useToyScreen } from '../shell/toy_screen';
import { ToyStageEffects } from '../shell/toy_stage_effects';
import { toy } from '../toys';
import { FishArt, fishArtPaths } from './fish_art_loader';
import { FishBreakMotion } from './fish_break_motion';
import { fishMaterials } from './fish_materials';
import {
  breakProgress,
  fishAuraLayout,
  fishAuraSquare,
  fishTransform,
  focusScaleMost,
  malletAngle,
  malletOpacity,
  stageScale,
} from './fish_motion';
import { type FishFrame, FishPaintCache, fishFrameChanged, paintFish, paintMallet } from './fish_painter';
import styles from './fish_screen.module.css';
import { FishScreenState } from './fish_screen_state';

const nowMs = toyClock;
const entry = toy('g1');

interface Overflow {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
const even = (d: number): Overflow => ({ left: d, top: d, right: d, bottom: d });
/**
 * How far the woodfish canvas reaches beyond its 240 × 160 box: a little while the woodfish is
 * whole; while it bursts, as far as its pieces fly — the drawn burst scatters them all around,
 * the rainbow burst's frames rise above the box. A canvas no bigger than needed keeps every
 * frame of the burst cheap to show.
 */
const overflows = {
  whole: even(24),
  drawnBurst: even(70),
  atlasBurst: { left: 10, top: 66, right: 10, bottom: 26 },
} as const satisfies Record<string, Overflow>;
const malletOverflowPx = 8;
/** How long a strike shows the struck picture. */
const struckMs = 230;

/** A woodfish layer's box: the woodfish box and the room its picture reaches beyond it. */
function fishLayerBox(overflow: Overflow): CSSProperties {
  return {
    position: 'absolute',
    left: -overflow.left,
    top: -overflow.top,
    width: 240 + overflow.left + overflow.right,
    height: 160 + overflow.top + overflow.bottom,
    willChange: 'opacity',
  };
}

function setOpacity(el: HTMLElement, opacity: string): void {
  if (el.style.opacity !== opacity) el.style.opacity = opacity;
}

/** What the woodfish canvas shows at `now`. */
function fishFrame(screen: FishScreenState, now: number): FishFrame {
  const view = screen.frame;
  return {
    width: 240,
    height: 160,
    stageIndex: view.state.stageIndex,
    broken: view.state.broken,
    breakProgress: breakProgress(view.state.broken, view.breakElapsedMs),
    nowMs: now,
    fishImage: view.fishImage,
    // each layer paints its own look; which one shows follows the strikes
    struck: false,
    hitImage: view.hitImage,
    atlas: view.atlas,
    motion: view.motion,
    atlasCells: view.atlasCells,
    loading: view.artStatus === 'loading',
    reduceMotion: reduceMotionNow(),
  };
}

export function FishScreen() {
  const audio = useProvider(audioEngineProvider);
  const areaRef = useRef<HTMLDivElement>(null);
  const fishRef = useRef<HTMLDivElement>(null);
  const restingRef = useRef<HTMLDivElement>(null);
  const struckRef = useRef<HTMLDivElement>(null);
  const malletRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  const cacheRef = useRef<FishPaintCache | null>(null);
  const [fishRepaint] = useState(() => new Notifier());
  const [malletRepaint] = useState(() => new Notifier());

  // Pictures for this visit; released when the screen goes.
  const [art] = useState(
    () =>
      new FishArt({
        decode: (path, width) => loadAssetImage(path, width),
        release: releaseAssetImage,
        loadMotion: () => FishBreakMotion.load(() => readAssetBytes(fishArtPaths.motion)),
        readPixels: readImagePixels,
        idle: () =>
          new Promise<void>((resolve) => {
            if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
            else setTimeout(resolve, 200);
          }),
        log: debugLog,
        errorText,
      }),
  );
  // The float text is looked up when it is shown, in the language of that moment.
  const lookUp = useTr();
  const trNow = useEffectEvent((key: string): string => lookUp(key));
  const { tr, screen, loop } = useToyScreen(
    (svc) =>
      new FishScreenState({
        ...svc.ports,
        audio,
        store: svc.store,
        art,
        tr: (key) => trNow(key),
        random: Math.random,
        fishBox: () => {
          const el = fishRef.current;
          if (!el || el.offsetWidth <= 0) return null;
          const r = el.getBoundingClientRect();
          return {
            center: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
            width: el.offsetWidth,
            height: el.offsetHeight,
          };
        },
      }),
  );
  const s = screen.state;
  useService(screen.ticks.rebuild, (n) => n);

  useEffect(() => {
    void art.load(
      () => screen.state.stageIndex,
      () => screen.artArrived(),
    );
    return () => art.dispose();
  }, [art, screen]);

  // in focus view the woodfish may grow past its size beside the chips
  const most = useStoredFocusView() ? focusScaleMost : undefined;
  const scale = stageScale(area.width, area.height, most);
  // The aura's layers cover only the square it can reach; the stage inside is placed relative to it.
  const aura = fishAuraSquare(area.width, area.height, most);

  // The woodfish's jolt and squash, its struck look and the mallet's swing follow the frame tick,
  // outside React: each moves or shows a layer painted beforehand.
  const applyRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    const apply = () => {
      const now = nowMs();
      const reduce = reduceMotionNow();
      const view = screen.frame;
      // The struck picture is a layer of its own above the resting one; a strike only swaps which shows.
      const struck = !view.state.broken && now - view.hitAtMs < struckMs;
      const struckLayer = struckRef.current;
      const showStruck = struck && struckLayer !== null;
      if (struckLayer) setOpacity(struckLayer, showStruck ? '' : '0');
      if (restingRef.current) setOpacity(restingRef.current, showStruck ? '0' : '');
      const fish = fishRef.current;
      if (fish) {
        const t = fishTransform({
          nowMs: now,
          hitAtMs: view.hitAtMs,
          evolveAtMs: view.evolveAtMs,
          squash: view.squash,
          broken: view.state.broken,
          reduceMotion: reduce,
        });
        const next =
          t.joltX === 0 && t.joltDeg === 0 && t.scaleX === 1 && t.scaleY === 1
            ? ''
            : `translate(${t.joltX.toFixed(2)}px, 0) rotate(${t.joltDeg.toFixed(3)}deg) scale(${t.scaleX.toFixed(4)}, ${t.scaleY.toFixed(4)})`;
        if (fish.style.transform !== next) fish.style.transform = next;
      }
      const mallet = malletRef.current;
      if (mallet) {
        const angle = malletAngle(now, view.malletAtMs, reduce);
        const rotate = angle === 0 ? '' : `rotate(${angle.toFixed(4)}rad)`;
        if (mallet.style.transform !== rotate) mallet.style.transform = rotate;
        const opacity = String(malletOpacity(view.state.broken, view.breakElapsedMs));
        if (mallet.style.opacity !== opacity) mallet.style.opacity = opacity;
      }
    };
    applyRef.current = apply;
    apply();
    return screen.ticks.frame.subscribe(apply);
  }, [screen]);
  // Layers mounted by a render (the struck picture arriving, a fresh woodfish) start in step.
  useLayoutEffect(() => applyRef.current());

  // The woodfish canvas repaints only when what it shows changes.
  useEffect(() => {
    let last: FishFrame | null = null;
    const check = () => {
      const next = fishFrame(screen, nowMs());
      if (!fishFrameChanged(last, next)) return;
      last = next;
      fishRepaint.bump();
    };
    check();
    return screen.ticks.frame.subscribe(check);
  }, [screen, fishRepaint]);

  const stage = s.stageIndex;
  const material = fishMaterials[stage];
  const view = screen.frame;
  const status = view.artStatus;
  const malletImage = view.malletImage;
  // A new material's mallet repaints the canvas already there, in the same commit: making a new
  // canvas (its context, its backing store, measuring its box) at every evolution cost the
  // strike's frame a layout of its own.
  useLayoutEffect(() => {
    if (malletImage) malletRepaint.bump();
  }, [malletImage, malletRepaint]);
  const overflow = !s.broken
    ? overflows.whole
    : s.stageIndex === 6 && view.atlas
      ? overflows.atlasBurst
      : overflows.drawnBurst;

  const whole = !s.broken;
  const paintFishLayer = (ctx: CanvasRenderingContext2D, size: CanvasSize, struck: boolean) => {
    if (!cacheRef.current || cacheRef.current.pixelRatio !== size.pixelRatio) {
      cacheRef.current = new FishPaintCache(makeBitmapLayer, size.pixelRatio);
    }
    const frame = fishFrame(screen, nowMs());
    if (frame.loading) return false;
    ctx.translate(overflow.left, overflow.top);
    // the layer starts every paint from a clear picture: the burst blends straight onto it
    paintFish({ ...frame, struck, ctx, layers: null, cache: cacheRef.current });
  };

  const strike = () => {
    screen.strike();
    loop.wake();
  };

  return (
    <ToyScreen
      toy={entry}
      screen={screen}
      hint={s.broken ? tr('轻敲，换一只继续。') : tr('轻点木鱼，敲出好心情')}
      help={tr('点按木鱼积攒功德，连续敲击触发连击。\n积满进度后解锁下一种材质。\n敲碎后，再点一下就能换新木鱼。')}
      stats={
        <GameStatBar>
          <GameLiveStatChip
            label={tr('功德')}
            notifier={screen.ticks.tap}
            valueText={() => String(screen.state.merit)}
          />
        </GameStatBar>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <div ref={areaRef} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <ToyStageEffects
            kind={entry.effect}
            effect={view.effect}
            repaint={screen.ticks.aura}
            color={material.accent}
            progress={() => screen.frame.auraProgress}
            box={() => fishAuraLayout(area.width, area.height, most).box}
            center={() => {
              const { center } = fishAuraLayout(area.width, area.height, most);
              return { x: center.x - aura.left, y: center.y - aura.top };
            }}
            now={nowMs}
            style={{ position: 'absolute', left: aura.left, top: aura.top, width: aura.size, height: aura.size }}
          >
            <PointerStage
              label={tr(entry.title)}
              className={styles.stage}
              onDown={strike}
              onUp={() => undefined}
              onKeyDown={(e) => {
                if (e.key !== ' ' && e.key !== 'Enter') return;
                e.preventDefault();
                if (!e.repeat) strike();
              }}
              style={{
                position: 'absolute',
                left: (area.width - 300) / 2 - aura.left,
                top: (area.height - 230) / 2 - aura.top,
                width: 300,
                height: 230,
                transform: `scale(${scale})`,
                transformOrigin: 'center',
                overflow: 'visible',
              }}
            >
              <div
                ref={fishRef}
                data-key="fish"
                // its own composited layer: a strike's jolt and squash move the painted picture, never repaint it
                style={{
                  position: 'absolute',
                  left: 30,
                  top: 70,
                  width: 240,
                  height: 160,
                  transformOrigin: 'center',
                  willChange: 'transform',
                }}
              >
                {/* whole, a picture painted seldom, handed over once per paint; bursting, a canvas drawn every frame */}
                <div ref={restingRef} style={fishLayerBox(overflow)}>
                  <CanvasLayer
                    key={whole ? 'whole' : 'burst'}
                    repaint={fishRepaint}
                    bitmap={whole}
                    paint={(ctx, size) => paintFishLayer(ctx, size, false)}
                  />
                </div>
                {whole && view.hitImage ? (
                  <div ref={struckRef} style={fishLayerBox(overflow)}>
                    <CanvasLayer repaint={fishRepaint} bitmap paint={(ctx, size) => paintFishLayer(ctx, size, true)} />
                  </div>
                ) : null}
                <GameArtPlaceholder status={status} showMessage={false} />
              </div>
              {malletImage ? (
                <div
                  ref={malletRef}
                  aria-hidden="true"
                  data-key="fish-mallet"
                  style={{
                    position: 'absolute',
                    left: 145,
                    top: -4,
                    width: 125,
                    height: 107,
                    pointerEvents: 'none',
                    transformOrigin: '90% 88%',
                    willChange: 'transform, opacity',
                  }}
                >
                  <CanvasLayer
                    repaint={malletRepaint}
                    bitmap
                    style={{
                      position: 'absolute',
                      left: -malletOverflowPx,
                      top: -malletOverflowPx,
                      width: 125 + 2 * malletOverflowPx,
                      height: 107 + 2 * malletOverflowPx,
                    }}
                    paint={(ctx, size) => {
                      if (!cacheRef.current || cacheRef.current.pixelRatio !== size.pixelRatio) {
                        cacheRef.current = new FishPaintCache(makeBitmapLayer, size.pixelRatio);
                      }
                      ctx.translate(malletOverflowPx, malletOverflowPx);
                      paintMallet({ ctx, width: 125, height: 107, image: malletImage, cache: cacheRef.current });
                    }}
                  />
                </div>
              ) : null}
            </PointerStage>
          </ToyStageEffects>
        </div>
        <FishProgressHeader screen={screen} />
      </div>
    </ToyScreen>
  );
}

/** The material's name, its progress and the play-mode button; follows every strike on its own. */
function FishProgressHeader(props: { screen: FishScreenState }) {
  const tr = useTr();
  const { screen } = props;
  // A strike moves the bar on its own; the header renders when the button opens or closes.
  useService(screen.ticks.tap, () => screen.playModeOpen);
  useService(screen.ticks.rebuild, (n) => n);
  const s = screen.state;
  const title = s.broken ? tr('已碎裂') : tr('{material}木鱼', { material: tr(fishMaterials[s.stageIndex].nameKey) });
  return (
    <GameProgress
      title={title}
      progress={{ notifier: screen.ticks.tap, value: () => (screen.state.broken ? 1 : screen.state.progress()) }}
      onPlayMode={
        screen.playModeOpen
          ? () =>
              openPlayMode(screen, {
                toy: entry.id,
                appearances: fishMaterials.map((m) => ({ name: m.nameKey, color: argbCss(m.accent) })),
                currentIndex: s.stageIndex,
                save: screen.playMode,
              })
          : undefined
      }
      fixed={s.fixedStage !== null}
      gameId={entry.id}
    />
  );
}
