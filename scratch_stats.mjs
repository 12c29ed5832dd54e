/*
 * Opens the stats page on a prepared save and day log, for two screen sizes, two text sizes and
 * two colour schemes. Each run prints which days of the woodfish chart are in view and saves a
 * picture of that week section. A server must already be listening on port 4428.
 */
import { chromium } from '@playwright/test';
const [,, tag='x'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * Day totals run from 3 to over a million with gaps between the days, which stretches both the
 * number width and the scale.
 */
const log = JSON.stringify({ v: 1, days: { '2026-01-03': { p: 15 }, '2026-01-02': { t: 1534567 }, '2026-01-01': { t: 12, p: 300 }, '2025-12-30': { t: 3 }, '2025-12-28': { t: 45 } } });
for (const [w,h] of [[320,568],[390,844]]) for (const big of [false,true]) for (const scheme of ['light','dark']) {
  const ctx = await browser.newContext({ viewport:{width:w,height:h}, deviceScaleFactor:2, isMobile:true, hasTouch:true, locale:'zh-CN', timezoneId:'Asia/Tokyo', colorScheme: scheme });
  const page = await ctx.newPage();
  // The clock is held on the newest logged day, in the same zone as the context, so the chart's
  // idea of today does not depend on when the script runs.
  await page.clock.setFixedTime(new Date('2026-01-03T12:00:00+09:00'));
  // The session marker makes the seeding happen once per tab, so a reload would keep what the page
  // had stored since.
  await page.addInitScript(([big,log]) => { if (!sessionStorage.getItem('s')) { localStorage.setItem('qel_app_v2', JSON.stringify({v:3,current:'guest_local',set:{muted:true,musicEnabled:false,haptics:true,standardHaptics:false,language:'en'},accounts:[{id:'guest_local',profile:{name:'p',cc:''},st:{t:1544602,s:0,p:315,b:0,q:0}}]})); localStorage.setItem('lumacove_days_v1', log); sessionStorage.setItem('s','1'); }
    if (big) { const g=()=>{document.documentElement.style.fontSize='32px'}; if (document.documentElement) g(); document.addEventListener('DOMContentLoaded', g); } }, [big,log]);
  await page.goto('http://127.0.0.1:4428/stats');
  await page.locator('[data-key="stats-week-g1"]').waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.locator('[data-key="stats-week-g1"]').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  // One letter per day: W is wholly inside the scroller, p partly, and - outside. Half a pixel of
  // slack absorbs fractional layout, so a day overhanging by 0.3 still counts as W.
  const r = await page.locator('[data-key="stats-scroll-g1"]').evaluate((s) => { const v=s.getBoundingClientRect(); return [...s.querySelectorAll('[data-part="day"]')].map(d=>{const r=d.getBoundingClientRect(); return r.right<=v.left+0.5||r.left>=v.right-0.5?'-':(r.left>=v.left-0.5&&r.right<=v.right+0.5?'W':'p')}).join('')+' w='+Math.round(s.querySelector('[data-part="day"]').getBoundingClientRect().width)+' '+s.dataset.waiting; });
  console.log(w, big?200:100, scheme, r);
  await page.locator('[data-key="stats-week-g1"]').screenshot({ path: `/work/shots/polish/stats_${tag}_${w}_${big?200:100}_${scheme}.png` });
  await ctx.close();
}
await browser.close();
