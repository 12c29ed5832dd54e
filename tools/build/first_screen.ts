/**
 * Draws the first screens into index.html at build time, so the page shows the home screen (or,
 * away from "/", the welcome screen) in the right language before any script has loaded:
 *
 * - the app's own components are rendered in Node (src/prerender/first_screen_markup.tsx) into
 *   one <template> per language and music setting;
 * - a small inline script, run as the page is parsed and before its first paint, reads the stored
 *   document and puts the matching template into #root; the Content-Security-Policy allows that
 *   one script by its SHA-256 hash and nothing else inline;
 * - the app then takes the home screen over in place (see src/main.tsx); its script is asked for
 *   only once the drawn screen has been painted, so the first paint waits for nothing but the
 *   page, its fonts and its main picture (the script is a third of the first load's bytes and,
 *   on a slow phone, longer to compile and run than the screen takes to draw);
 * - the entry stylesheet is written into the page, so the first paint waits for no request;
 * - a second inline script, in the head, puts the look the device's owner chose (day or night)
 *   on the root element before anything is drawn, so a night page never flashes the day paper.
 */
import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { cssModuleClassName } from './css_names';

interface FirstScreenTemplate {
  id: string;
  html: string;
}

interface MarkupModule {
  renderFirstScreens(): Promise<FirstScreenTemplate[]>;
  chooseFirstScreen: (...args: never[]) => unknown;
  firstScreenTemplateId: (...args: never[]) => unknown;
  fitDrawnTexts: (...args: never[]) => unknown;
  fitCardCopy: (...args: never[]) => unknown;
  fitInnerClass: string;
  chosenThemeAttribute: (...args: never[]) => unknown;
  noteEarlyTaps: () => void;
}

async function renderInNode(root: string): Promise<MarkupModule & { templates: FirstScreenTemplate[] }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    css: { modules: { generateScopedName: cssModuleClassName(root) } },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule('/src/prerender/first_screen_markup.tsx')) as MarkupModule;
    return { ...mod, templates: await mod.renderFirstScreens() };
  } finally {
    await server.close();
  }
}

/**
 * The inline script: choose the variant, show it, say which one is showing, and fit its texts
 * (again once the fonts have arrived, since they change the widths).
 */
function firstScreenScript(mod: MarkupModule, entry: string): string {
  return [
    '(function(){',
    // Taps that come before the app script are noted, and pressed again once it runs.
    `(${mod.noteEarlyTaps})();`,
    `var choose=${mod.chooseFirstScreen};var templateId=${mod.firstScreenTemplateId};var fit=${mod.fitDrawnTexts};`,
    // the home cards are fitted by the app's own code, so the app finds them as it would leave them
    `var fitCards=${mod.fitCardCopy};`,
    `var fitClass=${JSON.stringify(mod.fitInnerClass)};`,
    'var c=choose(location.pathname,function(){return window.localStorage},navigator.languages||[]);',
    'var root=document.getElementById("root");var t=document.getElementById(templateId(c));',
    'document.documentElement.lang=c.lang;',
    'if(root&&t){root.replaceChildren(t.content.cloneNode(true));root.setAttribute("data-first-screen",templateId(c));',
    'var off=document.getElementById("first-music-off-"+c.lang);var on=root.querySelector(\'[data-key="sticker-soundOn"]\');',
    'if(c.screen==="home"&&!c.music&&off&&on)on.replaceWith(off.content.cloneNode(true));',
    'var note=c.offer&&document.getElementById("first-offer-"+c.offer);var slot=root.querySelector(\'[data-key="language-offer-slot"]\');',
    'if(c.screen==="home"&&note&&slot)slot.replaceChildren(note.content.cloneNode(true));',
    // Measured in the frame's own layout, not in one forced while the page is still being read.
    'var refit=function(){requestAnimationFrame(function(){fit(root,fitClass);var g=root.querySelector(\'[data-key="home-grid"]\');if(g){fitCards(g);g.setAttribute("data-drawn-fit",document.fonts?document.fonts.status:"loaded");}});};',
    'refit();if(document.fonts)document.fonts.ready.then(refit);}',
    startAfterFirstPaint(entry),
    '})();',
  ].join('');
}

/**
 * Loads and runs the app's entry module once the page's first contentful paint is on screen (the
 * browser reports it after the frame is shown). Where paint timing is missing, two frames stand
 * in for it; a page that paints nothing for a second (opened hidden) starts all the same.
 */
function startAfterFirstPaint(entry: string): string {
  return [
    `var entry=${JSON.stringify(entry)};var started=false;`,
    'var start=function(){if(started)return;started=true;var s=document.createElement("script");',
    's.type="module";s.crossOrigin="anonymous";s.src=entry;document.head.appendChild(s);};',
    'var soon=function(){setTimeout(start,0);};',
    'var types=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];',
    'if(types.indexOf("paint")>=0){var seen=new PerformanceObserver(function(list){',
    'if(list.getEntriesByName("first-contentful-paint").length){seen.disconnect();soon();}});',
    'seen.observe({type:"paint",buffered:true});}',
    'else requestAnimationFrame(function(){requestAnimationFrame(soon);});',
    'setTimeout(start,1000);',
  ].join('');
}

/** The entry module's script tag leaves the page: the first-screen script adds it after the first paint. */
function withoutEntryScript(html: string): { html: string; entry: string } {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
  const found = tag.exec(html);
  if (!found) throw new Error('index.html has no entry module script to start after the first paint');
  return { html: html.replace(tag, ''), entry: found[1] };
}

/** The head script: the chosen look on the root element, before the stylesheet is applied. */
function themeScript(mod: MarkupModule): string {
  return [
    '(function(){',
    `var chosen=${mod.chosenThemeAttribute};`,
    'var t=chosen(function(){return window.localStorage});',
    'if(t)document.documentElement.setAttribute("data-theme",t);',
    '})();',
  ].join('');
}

const musicOn = /<button[^>]*data-key="sticker-soundOn"[^>]*>.*?<\/button>/;
const musicOff = /<button[^>]*data-key="sticker-soundOff"[^>]*>.*?<\/button>/;

/**
 * One template per drawn screen; the home screen with the music off differs only in its music
 * button, so that button alone is kept for it (the build checks that the swap gives exactly the
 * drawn screen).
 */
function pageTemplates(drawn: FirstScreenTemplate[]): string {
  const out: string[] = [];
  for (const t of drawn) {
    const home = /^first-home-(.+)-on$/.exec(t.id);
    const homeOff = /^first-home-(.+)-off$/.exec(t.id);
    if (home) out.push(`<template id="first-home-${home[1]}">${t.html}</template>`);
    else if (homeOff) {
      const lang = homeOff[1];
      const withOn = drawn.find((d) => d.id === `first-home-${lang}-on`);
      const button = musicOff.exec(t.html)?.[0];
      if (!withOn || !button || withOn.html.replace(musicOn, button) !== t.html) {
        throw new Error(`the drawn home screens (${lang}) differ in more than their music button`);
      }
      out.push(`<template id="first-music-off-${lang}">${button}</template>`);
    } else out.push(`<template id="${t.id}">${t.html}</template>`);
  }
  return out.join('\n    ');
}

function cspHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * Puts the entry stylesheet into the page itself: the first screen then paints after one request,
 * not two (measured on Lighthouse's phone profile, a render-blocking link costs about 0.1–0.2 s
 * of first paint). The stylesheet is small and the page is cached for offline play anyway.
 */
function inlineStylesheet(
  html: string,
  bundle: Record<string, { type: string; source?: unknown }> | undefined,
): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/, (tag, file: string) => {
    const asset = bundle?.[file];
    if (!bundle || asset?.type !== 'asset') return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source as Uint8Array);
    // Screens loaded later name this stylesheet among their dependencies, and the loader fetches
    // every one it does not find as a link in the page. A disabled link tells it the sheet is
    // here already; it is never applied. The file stays beside it all the same: WebKit's
    // look-ahead fetcher, reading on while a script holds the parser, fetches even disabled
    // stylesheet links, and must not meet a missing file.
    return `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled>`;
  });
}

export function firstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'lumacove-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const mod = await renderInNode(root);
        html = inlineStylesheet(html, ctx.bundle);
        const entry = withoutEntryScript(html);
        html = entry.html;
        const script = firstScreenScript(mod, entry.entry);
        // React leads its markup with preload hints for the pictures; the page's head already
        // preloads the one that matters, and the app would not expect them inside #root.
        const markup = (t: FirstScreenTemplate) => t.html.replace(/^(<link rel="preload"[^>]*\/>)+/, '');
        const templates = pageTemplates(mod.templates.map((t) => ({ ...t, html: markup(t) })));
        const marker = '<div id="root"></div>';
        if (!html.includes(marker)) throw new Error('index.html has no empty #root to draw the first screen into');
        const look = themeScript(mod);
        if (!html.includes('</head>')) throw new Error('index.html has no head to put the look script into');
        const out = html
          .replace('</head>', `  <script>${look}</script>\n  </head>`)
          .replace(marker, `${marker}\n    ${templates}\n    <script>${script}</script>`);
        const csp = /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')/;
        if (!csp.test(out))
          throw new Error(
            "index.html's Content-Security-Policy has no script-src 'self' to add the first-screen script to",
          );
        return out.replace(csp, `$1 ${cspHash(look)} ${cspHash(script)}`);
      },
    },
  };
}
