// Puts the app's first frame into the HTML of the locations people land on, so
// the page paints before its JavaScript has arrived. Each location is opened in
// Chromium against a store that never answers, and the DOM and style rules of
// the app's very first render are written into a copy of index.html. That is the
// frame the app itself renders first, so the app adopts its elements as they are
// (hydration) and nothing moves or is drawn twice.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildStoreServer } from '../../server/src/app';
import { cardFramePage, cardPlace, type CardFrame } from '../../server/src/http/card-frames';
import { escapeAttribute, escapeText } from '../../server/src/http/frame-fields';
import {
  productFramePage,
  productPlace,
  type ProductFrame,
} from '../../server/src/http/product-frames';
import { answerBlock } from '../../server/src/http/page-answers';
import { firstFramePage, prerenderedLocations } from '../../server/src/http/static-files';
import { appStartedEvent } from '../../src/app/app-started';
import type { PageAnswer } from '../../src/core/models/page-answer';
import { firstFrameWidth } from '../../src/core/widgets/first-frame-width';
import { locations } from '../../src/core/navigation/locations';
import { captureCardFrame, fixturePictures, type CapturedFrame } from './card-frame-capture';
import { captureProductFrame, fixtureSlug } from './product-frame-capture';
import { pageScripts } from './web-budget';

/** A phone-sized window, the one mobile audits use. */
const viewport = { width: firstFrameWidth, height: 823 };

export interface FirstFrame {
  readonly markup: string;
  readonly css: string;
  readonly title: string;
  /** The font files the frame's text is drawn in, the largest text's first; fetched with the page. */
  readonly fonts: readonly string[];
}

/** The flag with which a page asks the capture to take its product cards apart. */
const cardsWanted = 'firstFrameCardsWanted';

/**
 * Runs in the page before its scripts: keeps the DOM and style rules of the first render in
 * `window.firstFrame`. Plain JavaScript text, so no build helper of this script reaches the page.
 */
const captureFirstFrame = `
window.firstFrame = new Promise((resolve) => {
  const capture = () => {
    const css = [];
    for (const sheet of Array.from(document.styleSheets)) {
      // The page's own reset is in the HTML already.
      if (sheet.ownerNode && sheet.ownerNode.id === 'expo-reset') continue;
      for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
    }
    const root = document.getElementById('root');
    let markup = root ? root.innerHTML : '';
    const cards = [];
    if (root && window.${cardsWanted} === true) {
      // Each product card's grid cell apart, its place marked: the store draws the cards.
      const copy = root.cloneNode(true);
      for (const card of Array.from(copy.querySelectorAll('[data-testid="product-card"]'))) {
        const cell = card.parentElement.parentElement;
        cards.push(cell.outerHTML);
        cell.replaceWith(document.createComment(${JSON.stringify(cardPlace.slice(4, -3))}));
      }
      markup = copy.innerHTML;
    }
    return {
      markup,
      cards,
      css: css.join('\\n'),
      title: document.title,
      fonts: root ? frameFonts(root) : [],
    };
  };
  // The font files of the frame's text, icons too: each text's family and weight, by the area the
  // text takes on the screen, the largest first (text below the fold last). Hidden tabs and text
  // that is not laid out are left out; an icon is hidden from assistive technology itself, but drawn.
  const frameFonts = (root) => {
    const texts = [];
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.parentElement.closest('[aria-hidden="true"]')) continue;
      if (element.getClientRects().length === 0) continue;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      if (!hasText) continue;
      const box = element.getBoundingClientRect();
      const width = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0));
      const height = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0));
      texts.push({ element, area: width * height });
    }
    texts.sort((a, b) => b.area - a.area);
    const files = [];
    for (const { element } of texts) {
      for (const file of fontFilesOf(getComputedStyle(element))) {
        if (!files.includes(file)) files.push(file);
      }
    }
    return files;
  };
  const fontFilesOf = (shown) => {
    const files = [];
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '');
        if (!shown.fontFamily.includes(family)) continue;
        // A rule without a weight is the font's normal one.
        const weight = rule.style.getPropertyValue('font-weight') || '400';
        if (weight !== shown.fontWeight) continue;
        const file = /url\\("?([^")]+)"?\\)/.exec(rule.style.getPropertyValue('src'));
        if (file) files.push(file[1]);
      }
    }
    return files;
  };
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    new MutationObserver((records, observer) => {
      observer.disconnect();
      const frame = capture();
      // The page's title is set just after the first render: read it a moment later.
      setTimeout(() => resolve(Object.assign(frame, { title: document.title })), 1000);
    }).observe(root, { childList: true, subtree: true });
  });
});
`;

/** The longest the app's scripts wait for the frame's first paint, and then for its first pictures. */
const pictureWaitMs = 1500;

/** Where the first-frame pages load their starter from. */
export const starterScript = '/first-frames/start-app.js';

/**
 * Starts the app once the page's own frame is on the screen, with its first pictures. A deferred
 * script that arrives quickly would otherwise run before the first paint, and the frame would
 * wait for it. The scripts are not preloaded either: the first paint waits for nothing but the
 * page and its fonts.
 */
const starterSource = `// Starts the app's scripts once the page's own first frame has been painted.
(function () {
  var sources = (document.currentScript.getAttribute('data-app') || '').split(' ');
  // The app adopts the frame's elements (hydration) instead of drawing them again, so what is
  // on the screen stays where it is and is not painted a second time.
  window.__EXPO_ROUTER_HYDRATE__ = true;
  function start() {
    sources.forEach(function (src) {
      if (!src) return;
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  // After the next paint: the animation frame comes before it, the timeout after it.
  function afterPaint(then) {
    requestAnimationFrame(function () {
      setTimeout(then, 0);
    });
  }
  // The first screen's pictures in the frame (a few kilobytes) go before the scripts, which would
  // share the connection with them: the app starts once they are in or have failed, and after
  // ${pictureWaitMs} ms at the most.
  function afterFirstPictures(then) {
    var pending = Array.prototype.filter.call(
      document.querySelectorAll('#root img[fetchpriority="high"]'),
      function (picture) {
        return !picture.complete;
      },
    );
    var started = false;
    function go() {
      if (started) return;
      started = true;
      afterPaint(then);
    }
    if (pending.length === 0) return go();
    var left = pending.length;
    pending.forEach(function (picture) {
      function settled() {
        left -= 1;
        if (left === 0) go();
      }
      picture.addEventListener('load', settled, { once: true });
      picture.addEventListener('error', settled, { once: true });
    });
    setTimeout(go, ${pictureWaitMs});
  }
  // Once the browser has painted the frame's content: until then a script requested would share
  // the connection with what the frame still needs (its fonts) and could hold up that paint.
  function afterContentfulPaint(then) {
    var started = false;
    function go() {
      if (started) return;
      started = true;
      setTimeout(then, 0);
    }
    try {
      new PerformanceObserver(function (list) {
        if (list.getEntriesByName('first-contentful-paint').length > 0) go();
      }).observe({ type: 'paint', buffered: true });
    } catch (error) {
      afterPaint(go);
    }
    setTimeout(go, ${pictureWaitMs});
  }
  afterContentfulPaint(function () {
    afterFirstPictures(start);
  });
  // Once the app runs the frame is its own: it takes presses and typing, and the frame's copy of
  // the style rules goes, since it repeats base rules that would otherwise undo those the app
  // adds later (a page opened on demand).
  document.addEventListener(
    '${appStartedEvent}',
    function () {
      var root = document.getElementById('root');
      root.removeAttribute('inert');
      root.removeAttribute('aria-disabled');
      var frameStyle = document.getElementById('first-frame');
      if (frameStyle) frameStyle.remove();
    },
    { once: true },
  );
})();
`;

/**
 * The frame is a picture of the app until the app runs: nothing in it can be focused, typed into
 * or pressed (what was typed would be lost), and it says so to assistive technology. The app's
 * own elements go straight into the root, as the app's first render would put them.
 */
const frameRoot = '<div id="root" inert aria-disabled="true">';

/**
 * The frame's text waits for its fonts before it is drawn, and the largest text is the page's
 * largest paint: drawn at first in a fallback font, it grows once the shop's font arrives, and that
 * later, larger paint counts as the page's main content arriving. A font that comes late also moves
 * the text below the one it draws. So the fonts of the frame's text are fetched with the page, at
 * once, instead of once its style rules have been read and laid out; the largest text's first.
 */
function fontPreloads(fonts: readonly string[]): string {
  return fonts
    .map((font) => {
      const type = font.endsWith('.woff2') ? ' type="font/woff2"' : '';
      return `<link rel="preload" href="${escapeAttribute(font)}" as="font"${type} crossorigin>\n`;
    })
    .join('');
}

/** index.html with `frame` in its root element and head. */
export function withFirstFrame(indexHtml: string, frame: FirstFrame): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error('index.html has no empty root element');
  // A style sheet cannot end the style element early unless it spells its closing tag.
  const css = frame.css.replace(/<\/style/gi, '<\\/style');
  const scripts = pageScripts(indexHtml);
  const starter = `<script src="${starterScript}" data-app="${scripts.join(' ')}" defer></script>`;
  return indexHtml
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeText(frame.title)}</title>`)
    .replace(
      '</head>',
      `${fontPreloads(frame.fonts)}<style id="first-frame">\n${css}\n</style>\n</head>`,
    )
    .replace(/<script\b[^>]*\bsrc="[^"]+"[^>]*><\/script>/g, '')
    .replace('</body>', `${starter}\n</body>`)
    .replace(root, `${frameRoot}${frame.markup}</div>`);
}

/**
 * The first frame of the page at `url`, drawn by a store that never answers, from `answer` when
 * the page carries one; its product cards taken apart when `cards` asks so.
 */
async function captureFrame(
  browser: Browser,
  url: string,
  answer: PageAnswer | null,
  cards = false,
): Promise<CapturedFrame> {
  const page = await browser.newPage({ viewport });
  try {
    // The store never answers, so the frame is the one a first visit shows before any data.
    await page.route('**/shop/api/**', () => undefined);
    if (answer !== null) {
      await page.route(fixturePictures, () => undefined);
      await page.route(url, async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace('</body>', `${answerBlock(answer)}\n</body>`);
        await route.fulfill({ response, body: html });
      });
    }
    if (cards) await page.addInitScript({ content: `window.${cardsWanted} = true;` });
    await page.addInitScript({ content: captureFirstFrame });
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    return await page.evaluate<CapturedFrame>('window.firstFrame');
  } finally {
    await page.close();
  }
}

/** Writes the first-frame page of each location people land on into the export `webDir`. */
export async function writeFirstFrames(webDir: string, chromiumPath: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-first-frames-'));
  // The frame is what the app draws before any data, so the pages carry none of their own.
  const store = await buildStoreServer({ dataDir, webRoot: webDir, pageAnswers: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    await store.listen({ host: '127.0.0.1', port: 0 });
    const address = store.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const indexHtml = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const origin = `http://127.0.0.1:${port}`;
    const capture = (location: string, answer: PageAnswer | null, cards = false) =>
      captureFrame(browser, `${origin}${location}`, answer, cards);
    const writeHidden = (file: string, frame: CardFrame | ProductFrame) => {
      mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      writeFileSync(path.join(webDir, file), JSON.stringify(frame));
    };
    // First, while the store still serves the bare app page at every location.
    const cards = await captureCardFrame((answer) => capture('/catalog', answer, true));
    writeHidden(cardFramePage('/catalog'), {
      page: withFirstFrame(indexHtml, cards.frame),
      places: cards.places,
    });
    const product = await captureProductFrame((answer) =>
      capture(locations.product(fixtureSlug), answer),
    );
    writeHidden(productFramePage, {
      page: withFirstFrame(indexHtml, { ...product.frame, markup: productPlace }),
      markups: product.markups,
    });
    for (const location of prerenderedLocations) {
      const frame = await capture(location, null);
      if (frame.markup === '') throw new Error(`The app rendered nothing at ${location}`);
      const file = path.join(webDir, firstFramePage(location));
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, withFirstFrame(indexHtml, frame));
    }
    writeFileSync(path.join(webDir, ...starterScript.split('/').filter(Boolean)), starterSource);
  } finally {
    await browser.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
