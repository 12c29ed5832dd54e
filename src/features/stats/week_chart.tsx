/**
 * One toy's last seven days as a bar chart read at a glance: bars on a square-root scale (a big
 * day leaves the small ones visible), nothing drawn for an empty day but the baseline, counts in
 * the language's own grouping, and a tap on a day to read its figure in full. Labels that would
 * touch are thinned (day names) or dropped (figures over the bars) as the width requires; the
 * same figures stand in a table for screen readers.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localeTag } from '../../core/l10n/app_language';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { styleCss, toneColor } from '../../core/theme';
import { reduceMotionNow } from '../shell/display_hooks';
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

/**
 * Places the day labels under their bars (kept inside the chart) and hides those that would
 * touch, and the labels of a day the scroller shows only in part: its bar peeks in to say more
 * days wait there, but a cut figure or name would read as a fault.
 */
function fitLabels(plot: HTMLElement, days: HTMLElement, view: HTMLElement, selected: number): void {
  const area = plot.getBoundingClientRect();
  if (area.width <= 0) return;
  const bounds = { left: area.left, right: area.right };
  const seen = view.getBoundingClientRect();
  const columns = [...plot.querySelectorAll<HTMLElement>('[data-part="day"]')];
  const whole = columns.map((c) => {
    const r = c.getBoundingClientRect();
    return r.left >= seen.left - 0.5 && r.right <= seen.right + 0.5;
  });
  const values = [...plot.querySelectorAll<HTMLElement>('[data-part="value"]')];
  const amounts = values.map((v) => Number(v.dataset.amount ?? 0));
  const shownValues = labelsThatFit(values.map(boxOf), valueLabelPriority(amounts, selected), bounds);
  values.forEach((v, i) => {
    const column = v.closest<HTMLElement>('[data-part="day"]');
    const inView = column ? whole[columns.indexOf(column)] : true;
    v.style.visibility = shownValues[i] && inView ? '' : 'hidden';
  });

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
    l.style.visibility = shownDays[i] && whole[i] !== false ? '' : 'hidden';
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
  /**
   * A day tapped where it only peeks in comes whole into view. The week rests with a day's end at
   * the right edge; moving by whole days keeps it there, so the snap does not pull it back.
   */
  const bringIntoView = (column: HTMLElement) => {
    const s = scrollerRef.current;
    if (!s) return;
    const view = s.getBoundingClientRect();
    const r = column.getBoundingClientRect();
    const by = r.left < view.left - 0.5 ? -r.width : r.right > view.right + 0.5 ? r.right - view.right : 0;
    if (by !== 0) s.scrollBy({ left: by, behavior: reduceMotionNow() ? 'instant' : 'smooth' });
  };
  const measure = tr(week.measure);
  const dayName = (day: string) => (day === props.today ? tr('今天') : shortDay(day));
  const chosen = week.days[selected] ?? week.days[last];

  const relayout = useCallback(() => {
    if (plotRef.current && daysRef.current && scrollerRef.current)
      fitLabels(plotRef.current, daysRef.current, scrollerRef.current, selected);
  }, [selected]);
  // The scroll handler reads the latest layout through a ref, so that choosing a day does not
  // count as opening the week again (which would scroll it back to today).
  const relayoutRef = useRef(relayout);
  relayoutRef.current = relayout;
  const noteEdges = useCallback(() => {
    const s = scrollerRef.current;
    if (!s) return;
    const earlier = s.scrollLeft > 1;
    const later = s.scrollLeft + s.clientWidth < s.scrollWidth - 1;
    setWaiting(earlier && later ? 'both' : earlier ? 'earlier' : later ? 'later' : undefined);
    relayoutRef.current();
  }, []);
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
          whole days, opening on the latest ones with a third of an older day peeking in at the
          faded edge, so the rest of the week plainly waits there. */}
      <div className={styles.scrollerBox}>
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
                    onClick={(event) => {
                      setSelected(i);
                      bringIntoView(event.currentTarget);
                    }}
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
                      {d.value > 0 ? (
                        <span
                          className={styles.bar}
                          data-part="bar"
                          style={{
                            height: `${share * 100}%`,
                            background: toneColor(week.style.tone, picked ? 'deep' : 'mid'),
                          }}
                        />
                      ) : picked ? (
                        // an empty day has no bar: a short mark on the baseline shows it is the one chosen
                        <span
                          className={styles.zeroMark}
                          data-part="zero-mark"
                          style={{ background: toneColor(week.style.tone, 'deep') }}
                        />
                      ) : null}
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
        {/* Chevrons at an edge with days past it: a zero day peeking in draws nothing, so the
          fade alone could go unseen. */}
        {waiting === 'earlier' || waiting === 'both' ? (
          <span className={styles.moreEarlier} data-key={`stats-more-earlier-${week.id}`} aria-hidden="true">
            <ChevronLeft size={18} strokeWidth={2.5} />
          </span>
        ) : null}
        {waiting === 'later' || waiting === 'both' ? (
          <span className={styles.moreLater} data-key={`stats-more-later-${week.id}`} aria-hidden="true">
            <ChevronRight size={18} strokeWidth={2.5} />
          </span>
        ) : null}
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
