/*
 * Swipes up by touch on the settings page and on the home address with storage blocked, then
 * prints which elements, or the window, have scrolled. A server must already be listening on port
 * 4428.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const url of ['/account','/']) {
const ctx = await browser.newContext({ viewport:{width:320,height:568}, deviceScaleFactor:2, isMobile:true, hasTouch:true, locale:'ja-JP' });
const page = await ctx.newPage();
if (url==='/') await page.addInitScript(() => { Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('x', 'SecurityError'); } }); });
await page.goto('http://127.0.0.1:4428'+url);
await page.waitForTimeout(1500);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 160, y: 450 }] });
// Ten moves of 25 pixels take the finger from 450 up to 200, paced at about one frame each so it
// reads as a drag.
for (let i=1;i<=10;i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 160, y: 450 - i*25 }] }); await page.waitForTimeout(16); }
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
await page.waitForTimeout(500);
// Lists elements with a scroll offset above 0, which tells an inner scroller from the window.
console.log(url, await page.evaluate(() => { const out=[]; for (const e of document.querySelectorAll('*')) if (e.scrollTop>0) out.push(e.tagName+':'+e.scrollTop); return out.join(' ')+' win '+scrollY; }));
await ctx.close();
}
await browser.close();
