/**
 * One toy's last seven days as a bar chart read at a glance: bars on a square-root scale (a big
 * day leaves the small ones visible), nothing drawn for an empty day but the baseline, counts in
 * the language's own grouping, and a tap on a day to read its figure in full. Labels that would
 * touch are thinned (day names) or dropped (figures over the bars) as the width requires; the
 * same figures stand in a table for screen readers.
 */
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localeTag } from '../../core/l10n/app_language';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { styleCss, toneColor } from '../../core/theme';
import {
  barShare,
  compactNumber,
  groupedNumber,
  type LabelBox,
  labelsThatFit,
  thinnedDayLabels,
  valueLabelPriority,
} from './chart_scale';
import styles from './stats.module.css';
import { shortDay, type ToyWeek } from './stats_view';

const boxOf = (el: Element): LabelBox => {
  const r = el.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
};

/** Places the day labels under their bars (kept inside the chart) and hides those that would touch. */
function fitLabels(plot: HTMLElement, days: HTMLElement, selected: number): void {
  const area = plot.getBoundingClientRect();
  if (area.width <= 0) return;
  const bounds = { left: area.left, right: area.right };
  const values = [...plot.querySelectorAll<HTMLElement>('[data-part="value"]')];
  const amounts = values.map((v) => Number(v.dataset.amount ?? 0));
  const shownValues = labelsThatFit(values.map(boxOf), valueLabelPriority(amounts, selected), bounds);
  values.forEach((v, i) => {
    v.style.visibility = shownValues[i] ? '' : 'hidden';
  });

  const columns = [...plot.querySelectorAll<HTMLElement>('[data-part="day"]')];
  const labels = [...days.querySelectorAll<HTMLElement>('[data-part="label"]')];
  const boxes = labels.map((label, i) => {
    const column = columns[i]?.getBoundingClientRect();
    const width = label.getBoundingClientRect().width;
    const centre = column ? column.left + column.width / 2 : area.left;
    const left = Math.min(Math.max(centre - width / 2, area.left), area.right - width);
    label.style.left = `${left - area.left}px`;
    const r = label.getBoundingClientRect();
    return { left, right: left + width, top: r.top, bottom: r.bottom };
  });
  const shownDays = thinnedDayLabels(boxes, selected, bounds);
  labels.forEach((l, i) => {
    l.style.visibility = shownDays[i] ? '' : 'hidden';
  });
}

export function WeekChart(props: { week: ToyWeek; today: string }) {
  const tr = useTr();
  const tag = localeTag(useStrings().locale);
  const { week } = props;
  const last = week.days.length - 1;
  const [selected, setSelected] = useState(last);
  const plotRef = useRef<HTMLDivElement>(null);
  const daysRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Which edges have days waiting past them: "earlier", "later", both or neither.
  const [waiting, setWaiting] = useState<string | undefined>(undefined);
  const noteEdges = useCallback(() => {
    const s = scrollerRef.current;
    if (!s) return;
    const earlier = s.scrollLeft > 1;
    const later = s.scrollLeft + s.clientWidth < s.scrollWidth - 1;
    setWaiting(earlier && later ? 'both' : earlier ? 'earlier' : later ? 'later' : undefined);
  }, []);
  const measure = tr(week.measure);
  const dayName = (day: string) => (day === props.today ? tr('今天') : shortDay(day));
  const chosen = week.days[selected] ?? week.days[last];

  const relayout = useCallback(() => {
    if (plotRef.current && daysRef.current) fitLabels(plotRef.current, daysRef.current, selected);
  }, [selected]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels move whenever their texts do
  useLayoutEffect(relayout, [relayout, tag, week]);
  // The week opens on today, at its right end.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    scroller.scrollLeft = scroller.scrollWidth;
    noteEdges();
  }, [noteEdges]);
  useEffect(() => {
    const plot = plotRef.current;
    if (!plot || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(relayout);
    watch.observe(plot);
    // the packaged font changes every label's width once it is in
    void document.fonts?.ready.then(relayout);
    return () => watch.disconnect();
  }, [relayout]);

  return (
    <figure
      className={styles.chart}
      data-key={`stats-week-${week.id}`}
      style={{ background: styleCss(week.style).tile }}
    >
      <div className={styles.chartHead} aria-hidden="true">
        <span className={styles.chartTitle}>{tr(week.title)}</span>
        <span className={styles.chartMeasure}>{measure}</span>
      </div>
      <p className={styles.readout} data-key={`stats-readout-${week.id}`} aria-live="polite">
        <span className={chosen.day === props.today ? styles.readoutToday : undefined}>{dayName(chosen.day)}</span>{' '}
        <b>{groupedNumber(chosen.value, tag)}</b>
      </p>
      {/* Each day keeps a full finger's width: on a narrow screen the week scrolls sideways by
          whole days, opening on the latest ones, with a fade at an edge where more days wait. */}
      <div
        className={styles.scroller}
        ref={scrollerRef}
        data-key={`stats-scroll-${week.id}`}
        data-waiting={waiting}
        onScroll={noteEdges}
      >
        <div className={styles.track} style={{ '--days': week.days.length } as CSSProperties}>
          <div className={styles.plot} ref={plotRef}>
            {week.days.map((d, i) => {
              const share = barShare(d.value, week.max);
              const picked = i === selected;
              return (
                <button
                  type="button"
                  key={d.day}
                  className={styles.dayColumn}
                  data-part="day"
                  data-key={`stats-day-${week.id}-${d.day}`}
                  aria-pressed={picked}
                  aria-label={`${dayName(d.day)} ${d.day}: ${measure} ${groupedNumber(d.value, tag)}`}
                  onClick={() => setSelected(i)}
                >
                  <span className={styles.well}>
                    {d.value > 0 ? (
                      <span
                        className={styles.barValue}
                        data-part="value"
                        data-amount={d.value}
                        style={{ bottom: `${share * 100}%` }}
                      >
                        {compactNumber(d.value, tag)}
                      </span>
                    ) : null}
                    <span
                      className={styles.bar}
                      style={{
                        height: `${share * 100}%`,
                        background: toneColor(week.style.tone, picked ? 'deep' : 'mid'),
                      }}
                    />
                  </span>
                </button>
              );
            })}
          </div>
          <div className={styles.dayLabels} ref={daysRef} aria-hidden="true">
            {week.days.map((d, i) => (
              <span
                key={d.day}
                data-part="label"
                className={
                  i === selected || d.day === props.today ? `${styles.barDay} ${styles.barDayToday}` : styles.barDay
                }
              >
                {dayName(d.day)}
              </span>
            ))}
          </div>
        </div>
      </div>
      <table className="visually-hidden">
        <caption>{`${tr(week.title)} · ${measure}`}</caption>
        <thead>
          <tr>
            <th scope="col">{tr('日期')}</th>
            <th scope="col">{measure}</th>
          </tr>
        </thead>
        <tbody>
          {week.days.map((d) => (
            <tr key={d.day}>
              <th scope="row">{d.day === props.today ? `${tr('今天')} ${d.day}` : d.day}</th>
              <td>{groupedNumber(d.value, tag)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
