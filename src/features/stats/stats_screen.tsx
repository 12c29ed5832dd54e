/**
 * "My relief log": lifetime totals from the current save, the last seven days of each toy as a
 * small bar chart (with the same figures as a table for screen readers), and the bests. A new
 * player sees a friendly note and a way to the toys instead of empty charts.
 */
import { ArrowLeft, Sparkles } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { dayLogProvider, localToday } from '../../core/days/day_log';
import { localeTag } from '../../core/l10n/app_language';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { useGo } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import { PaperBackground, StickerIcon, ToyButton, ToyTone } from '../../core/theme';
import { useProvider, useService } from '../../core/use_service';
import { groupedNumber } from './chart_scale';
import styles from './stats.module.css';
import { isNewPlayer, totalsOf, weekOf } from './stats_view';
import { WeekChart } from './week_chart';

/**
 * A subscription that never reports a change, for a value with no events of its own. It lives at
 * module level because React subscribes again whenever it is handed a different subscribe
 * function. As nothing fires at midnight, a new day appears only when the page renders for some
 * other reason.
 */
const noSubscribe = () => () => undefined;

export function StatsScreen() {
  const tr = useTr();
  const tag = localeTag(useStrings().locale);
  const go = useGo();
  const store = useProvider(appStoreProvider);
  const log = useProvider(dayLogProvider);
  const stats = useService(store, (s) => s.stats);
  const doc = useService(log, (d) => d);
  // The local date, read once per visit (the page is not kept open across midnight in practice).
  const today = useSyncExternalStore(noSubscribe, localToday, localToday);
  const fresh = isNewPlayer(stats, doc);

  return (
    <PaperBackground>
      <div className={styles.page} data-key="stats">
        <div className={styles.column}>
          <header className={styles.header}>
            <span title={tr('返回首页')}>
              <ToyButton
                tone={ToyTone.amber}
                compact
                semanticLabel={tr('返回首页')}
                onPressed={() => go('/')}
                dataKey="stats-home"
              >
                <ArrowLeft aria-hidden="true" />
              </ToyButton>
            </span>
            <h1 className={styles.title} id="stats-title">
              {tr('我的解压记录')}
            </h1>
          </header>
          {/* Focusable so the keyboard can scroll a log with no control in it. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to be scrolled by keys */}
          <main className={styles.list} tabIndex={0} aria-labelledby="stats-title">
            {fresh ? (
              <section className={styles.empty} data-key="stats-empty">
                <StickerIcon kind="planet" size={72} />
                <p className={styles.emptyText}>{tr('还没有记录。去玩一会儿吧，这里会记下你每天放松的时光。')}</p>
                <ToyButton tone={ToyTone.amber} onPressed={() => go('/')} dataKey="stats-go-play">
                  <span className={styles.goPlay}>
                    <Sparkles size={18} aria-hidden="true" />
                    {tr('去玩玩')}
                  </span>
                </ToyButton>
              </section>
            ) : null}

            <h2 className={styles.section}>{tr('累计')}</h2>
            <dl className={styles.totals}>
              {totalsOf(stats).map((t) => (
                <div key={t.dataKey} className={styles.total}>
                  <dt className={styles.totalLabel}>{tr(t.label)}</dt>
                  <dd className={styles.totalValue} data-key={t.dataKey}>
                    {groupedNumber(t.value, tag)}
                  </dd>
                </div>
              ))}
            </dl>

            {fresh ? null : (
              <>
                <h2 className={styles.section}>{tr('最近 7 天')}</h2>
                <div className={styles.charts}>
                  {weekOf(doc, today).map((w) => (
                    <WeekChart key={w.id} week={w} today={today} />
                  ))}
                </div>

                <h2 className={styles.section}>{tr('最佳纪录')}</h2>
                <dl className={styles.totals}>
                  <div className={styles.total}>
                    <dt className={styles.totalLabel}>{tr('单日最多敲击')}</dt>
                    <dd className={styles.totalValue} data-key="stats-best-day-taps">
                      {groupedNumber(doc.bestDayTaps, tag)}
                    </dd>
                  </div>
                  <div className={styles.total}>
                    <dt className={styles.totalLabel}>{tr('最长推推连击')}</dt>
                    <dd className={styles.totalValue} data-key="stats-best-combo">
                      {doc.bestCombo > 0 ? `×${groupedNumber(doc.bestCombo, tag)}` : groupedNumber(0, tag)}
                    </dd>
                  </div>
                </dl>
              </>
            )}
          </main>
        </div>
      </div>
    </PaperBackground>
  );
}
