/**
 * The room a toy has on its screen, as a player sees it: the stage's share of the screen, the
 * toy's picture, the words around the stage and the controls, and what a picky player would
 * object to in how they lie. Read from any engine's window (a Playwright page or e2e/engines).
 */
import type { PageReader } from './helpers';

export const roomToys = [
  { name: 'woodfish', path: '/g1', stage: 'fish' },
  { name: 'spinner', path: '/g2', stage: 'spin-spinner' },
  { name: 'slime', path: '/g4', stage: 'pinchStage' },
  { name: 'bubble board', path: '/g5', stage: 'popStage' },
  { name: 'slider', path: '/g6', stage: 'pushStage' },
] as const;

export type RoomToy = (typeof roomToys)[number];

export type Box = { left: number; top: number; right: number; bottom: number };

export interface Room {
  viewport: { width: number; height: number };
  /** The toy's own area: from under the voice line to the progress row. */
  stage: Box;
  /** What of the toy is drawn: its picture's box (the slider: its plate). */
  art: Box;
  /** Words around the stage, by data-key. */
  words: Record<string, Box>;
  /** Controls, by data-key (the form's name counts: it must stay readable). */
  controls: Record<string, Box>;
}

/** Where the stage, the toy's picture, the words and the controls lie on the page now. */
export function measureRoom(page: PageReader, stage: string): Promise<Room> {
  return page.evaluate((stageKey) => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const keyed = document.querySelector(`[data-key="${stageKey}"]`)!;
    // the stage is the largest box around the toy that does not take in the progress row
    let area: Element = keyed;
    while (area.parentElement && !area.parentElement.querySelector('[data-key="game-progress"]'))
      area = area.parentElement;
    // the toy's picture: the slider's plate, the woodfish box, the spinner's square; the slime and
    // the bubble board are drawn over their whole stage
    const plate = document.querySelector('[data-key="push-layers"] > div > div:last-child');
    const art = plate ?? (keyed === area ? area : keyed);
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const collect = (keys: readonly string[], extra: Element[] = []) => {
      const out: Record<string, Box> = {};
      for (const k of keys)
        for (const [i, el] of [...document.querySelectorAll(`[data-key="${k}"]`)].entries())
          if (shown(el)) out[i ? `${k}#${i}` : k] = box(el);
      for (const el of extra) if (shown(el)) out[el.getAttribute('data-key') ?? el.tagName] = box(el);
      return out;
    };
    const progress = document.querySelector('[data-key="game-progress"]');
    const title = progress?.querySelector('span') ?? null;
    return {
      viewport: { width: window.innerWidth, height: window.innerHeight },
      stage: box(area),
      art: box(art),
      words: collect(['first-hint-words', 'game-hint', 'game-stat-bar', 'game-notice-slot']),
      controls: {
        ...collect([
          'game-back',
          'focus-toggle',
          'game-help',
          'game-sound',
          'push-feel',
          'play-mode-g1',
          'play-mode-g2',
          'play-mode-g4',
          'play-mode-g5',
          'play-mode-g6',
        ]),
        ...(title ? { 'form name': box(title) } : {}),
      },
    };
  }, stage);
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** What a picky player would object to in the room a toy has. */
export function roomFaults(room: Room, name: string): string[] {
  const faults: string[] = [];
  const vh = room.viewport.height;
  const stageHeight = room.stage.bottom - room.stage.top;
  if (stageHeight < vh / 2) faults.push(`${name}: the stage is ${Math.round(stageHeight)} px of ${vh}`);
  for (const [k, w] of Object.entries(room.words)) {
    if (overlap(w, room.art)) faults.push(`${name}: ${k} lies over the toy`);
    for (const [c, b] of Object.entries(room.controls)) if (overlap(w, b)) faults.push(`${name}: ${k} lies over ${c}`);
  }
  for (const [c, b] of Object.entries(room.controls)) {
    if (c === 'form name') continue;
    if (b.right - b.left < 43.5 || b.bottom - b.top < 43.5) faults.push(`${name}: ${c} is smaller than 44 px`);
    if (b.left < -0.5 || b.right > room.viewport.width + 0.5 || b.bottom > vh + 0.5)
      faults.push(`${name}: ${c} runs off the screen`);
  }
  return faults;
}

/** The smallest the toy's picture may be drawn and still be played with a finger. */
const smallestArt: Record<RoomToy['name'], { width: number; height: number }> = {
  woodfish: { width: 150, height: 100 },
  spinner: { width: 150, height: 150 },
  slime: { width: 280, height: 280 },
  'bubble board': { width: 280, height: 280 },
  slider: { width: 60, height: 170 },
};

/** The toy's picture is too small to play, or null. */
export function artFault(room: Room, name: RoomToy['name']): string | null {
  const art = artSize(room);
  const least = smallestArt[name];
  return art.width < least.width || art.height < least.height
    ? `${name}: the toy is drawn ${Math.round(art.width)}×${Math.round(art.height)}`
    : null;
}

function artSize(room: Room): { width: number; height: number } {
  return { width: room.art.right - room.art.left, height: room.art.bottom - room.art.top };
}

/** "slider 0.53 72×206": the stage's share of the screen's height and the toy's size. */
export function roomFigures(room: Room, name: string): string {
  const art = artSize(room);
  const share = (room.stage.bottom - room.stage.top) / room.viewport.height;
  return `${name} ${share.toFixed(2)} ${Math.round(art.width)}×${Math.round(art.height)}`;
}
