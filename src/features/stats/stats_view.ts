/**
 * What the relief log page shows, worked out from the save's statistics and the day log: the
 * lifetime totals, the last seven days of each toy and the bests. Plain values, so the page is
 * a thin layer and the figures are easy to check.
 */
import { type DayDoc, isEmptyLog, lastDays, zeroDay } from '../../core/days/day_doc';
import type { StatsModel } from '../../core/storage/records';
import type { GameStyle } from '../../core/theme/game_style';
import { toys } from '../toys';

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

/** Today and the six days before it, per toy. */
export function weekOf(doc: DayDoc, today: string): ToyWeek[] {
  const keys = lastDays(today, 7);
  return toys.map((t) => {
    const days = keys.map((day) => {
      const v = (doc.days.get(day) ?? zeroDay)[t.log.field];
      return { day, value: t.log.field === 'spinSec' ? Math.floor(v) : v };
    });
    return {
      id: t.id,
      title: t.title,
      measure: t.log.measure,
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
