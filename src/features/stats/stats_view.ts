/**
 * What the relief log page shows, worked out from the save's statistics and the day log: the
 * lifetime totals, the last seven days of each toy and the bests. Plain values, so the page is
 * a thin layer and the figures are easy to check.
 */
import { type DayCountField, type DayDoc, isEmptyLog, lastDays, zeroDay } from '../../core/days/day_doc';
import type { StatsModel } from '../../core/storage/records';
import { GameStyle } from '../../core/theme/game_style';

export interface Total {
  readonly dataKey: string;
  /** Source text of the label. */
  readonly label: string;
  readonly value: number;
}

/** The lifetime totals, exactly as the save counts them (spin time in whole seconds). */
export function totalsOf(stats: StatsModel): Total[] {
  return [
    { dataKey: 'stats-taps', label: '敲击', value: stats.taps },
    { dataKey: 'stats-spin-seconds', label: '旋转秒数', value: Math.floor(stats.spinSec) },
    { dataKey: 'stats-squeezes', label: '捏捏', value: stats.squeezes },
    { dataKey: 'stats-pops', label: '泡泡', value: stats.pops },
    { dataKey: 'stats-boards', label: '泡泡板', value: stats.boards },
    { dataKey: 'stats-pushes', label: '推动', value: stats.pushes },
  ];
}

export interface ToyWeek {
  readonly id: string;
  /** Source text of the toy's title. */
  readonly title: string;
  /** Source text of what is counted. */
  readonly measure: string;
  readonly style: GameStyle;
  readonly days: readonly { readonly day: string; readonly value: number }[];
  /** The tallest bar's value (at least 1, so an empty week draws flat bars). */
  readonly max: number;
}

const toys: readonly { id: string; title: string; measure: string; field: DayCountField; style: GameStyle }[] = [
  { id: 'g1', title: '敲敲敲', measure: '敲击', field: 'taps', style: GameStyle.fish },
  { id: 'g2', title: '转转转', measure: '旋转秒数', field: 'spinSec', style: GameStyle.spin },
  { id: 'g4', title: '捏捏捏', measure: '捏捏', field: 'squeezes', style: GameStyle.pinch },
  { id: 'g5', title: '按按按', measure: '泡泡', field: 'pops', style: GameStyle.pop },
  { id: 'g6', title: '推推推', measure: '推动', field: 'pushes', style: GameStyle.push },
];

/** Today and the six days before it, per toy. */
export function weekOf(doc: DayDoc, today: string): ToyWeek[] {
  const keys = lastDays(today, 7);
  return toys.map((t) => {
    const days = keys.map((day) => {
      const v = (doc.days.get(day) ?? zeroDay)[t.field];
      return { day, value: t.field === 'spinSec' ? Math.floor(v) : v };
    });
    return {
      id: t.id,
      title: t.title,
      measure: t.measure,
      style: t.style,
      days,
      max: Math.max(1, ...days.map((d) => d.value)),
    };
  });
}

/** "12/20" for a "YYYY-MM-DD" day. */
export function shortDay(day: string): string {
  const [, m, d] = day.split('-');
  return `${Number(m)}/${Number(d)}`;
}

/** A new player: nothing counted ever, and nothing in the log. */
export function isNewPlayer(stats: StatsModel, doc: DayDoc): boolean {
  return (
    isEmptyLog(doc) && stats.taps + stats.spinSec + stats.squeezes + stats.pops + stats.boards + stats.pushes === 0
  );
}
