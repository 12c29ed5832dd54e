/*
 * Opens the welcome page with localStorage blocked, across two screen sizes, four locales, two
 * text sizes and two colour schemes. Each of the 32 combinations gets its own context, prints
 * layout measurements and may save a screenshot. A server must already be listening on port 4428.
 */
import { chromium } from '@playwright/test';
const [,, tag='x'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [w,h] of [[320,568],[390,844]]) for (const locale of ['ja-JP','en-US','zh-CN','zh-TW']) for (const big of [false,true]) for (const scheme of ['light','dark']) {
const ctx = await browser.newContext({ viewport:{width:w,height:h}, deviceScaleFactor:2, isMobile:true, hasTouch:true, locale, colorScheme: scheme });
const page = await ctx.newPage();
// Reading the property itself throws, before a storage method can be called.
await page.addInitScript((big) => { Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('x', 'SecurityError'); } });
 if (big) { const g=()=>{document.documentElement.style.fontSize='32px'}; if (document.documentElement) g(); document.addEventListener('DOMContentLoaded', g); } }, big);
await page.goto('http://127.0.0.1:4428/');
await page.locator('[data-key="welcome-storage-help"]').waitFor();
await page.waitForFunction(() => document.fonts.status === 'loaded');
await page.waitForTimeout(200);
// Walks from the welcome element up to the root; a scrollHeight above clientHeight marks a box
// whose content overflows.
const r = await page.evaluate(() => { const s=document.querySelector('[data-key="welcome"]'); const f=[...s.querySelectorAll('p')].at(-1).getBoundingClientRect(); const out=[]; for (let e=s; e; e=e.parentElement) { const cs=getComputedStyle(e); out.push(`${e.tagName}.${cs.overflowY}/${e.scrollHeight}/${e.clientHeight}`); } return `footer ${Math.round(f.top)}-${Math.round(f.bottom)} | ${out.join(' ')}`; });
console.log(w, locale, big?200:100, scheme, r);
// Light runs are all captured, dark ones just for Japanese: 16 + 4 = 20 images.
if (scheme==='light' || locale==='ja-JP') await page.screenshot({ path: `/work/shots/polish/blocked_${tag}_${w}_${locale}_${big?200:100}_${scheme}.png` });
await ctx.close();
}
await browser.close();
