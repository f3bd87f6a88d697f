/** @jest-environment node */
import { starterScript, withFirstFrame } from './first-frames';

const indexHtml = `<!DOCTYPE html><html lang="ar-SY"><head><title>معرض لومورا</title></head>
<body><div id="root"></div>
<script src="/_expo/static/js/web/main-1.js" defer></script></body></html>`;

describe('withFirstFrame', () => {
  // One page serves the first three tests, so its values cover several cases at once: a rule that
  // spells a closing style tag, a title with angle brackets, and a font that is not WOFF2.
  const page = withFirstFrame(indexHtml, {
    markup: '<div class="r-1">كل المنتجات</div>',
    css: '.r-1{color:red}\n.x::after{content:"</style>"}',
    title: 'كل المنتجات | معرض <لومورا>',
    fonts: ['/assets/fonts/Kufi_800.woff2', '/assets/fonts/Kufi_500.woff2', '/assets/icons.ttf'],
  });

  it('puts the frame, inert until the app runs, straight into the root element, its rules in the head and its title in the title', () => {
    expect(page).toContain(
      '<div id="root" inert aria-disabled="true"><div class="r-1">كل المنتجات</div></div>',
    );
    expect(page).toMatch(
      /<style id="first-frame">[\s\S]*\.r-1\{color:red\}[\s\S]*<\/style>\n<\/head>/,
    );
    expect(page).toContain('<title>كل المنتجات | معرض &lt;لومورا&gt;</title>');
  });

  it('cannot be cut short by a rule that spells the closing style tag', () => {
    // The single match is the page's own closing tag; the one inside the rule's content has been
    // written with a backslash before its slash.
    expect(page.match(/<\/style/g)).toHaveLength(1);
  });

  it('starts the app through the starter instead of its own script tag, and preloads the fonts of the frame in their order', () => {
    const preloads = page.match(/<link rel="preload"[^>]*>/g);
    // The order is the one the frame gives, largest text first, and is not sorted again. Only
    // WOFF2 files get a type attribute, so the icon font goes without.
    expect(preloads).toEqual([
      '<link rel="preload" href="/assets/fonts/Kufi_800.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/assets/fonts/Kufi_500.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/assets/icons.ttf" as="font" crossorigin>',
    ]);
    expect(page.lastIndexOf('rel="preload"')).toBeLessThan(
      page.indexOf('<style id="first-frame">'),
    );
    expect(page).not.toContain('<script src="/_expo/static/js/web/main-1.js"');
    // The script's address is read from index.html before its tag is removed, and the starter
    // finds it in data-app.
    expect(page).toContain(
      `<script src="${starterScript}" data-app="/_expo/static/js/web/main-1.js" defer></script>`,
    );
  });

  it('refuses an index.html without an empty root element', () => {
    // The root element is looked for before anything is replaced, so an unusable index.html yields
    // an error and not a page without its frame.
    expect(() =>
      withFirstFrame('<html></html>', { markup: '', css: '', title: '', fonts: [] }),
    ).toThrow();
  });
});
