/*
 * Checks, on short pieces of markup, the string steps that put the drawn login screen into the
 * exported page. In the build they form a chain: the links split off the front pass through
 * carryPictureSources on their way to pageWithShell, and the rules from carryInlineStyles go into
 * shellStyleSheet. Here each step runs alone on plain strings, so neither a bundler nor a browser
 * is needed.
 */
import {
  carryInlineStyles,
  carryPictureSources,
  pageWithShell,
  shellStyleSheet,
  splitLeadingLinks,
} from '../login_shell/shell_page';

/**
 * The build takes these names from the render's bundle; fixed ones here let the expected strings
 * be written out whole.
 */
const MARKS = {
  carriedStyle: 'data-carried-style',
  carriedSource: 'data-carried-src',
  shellStyleSheet: 'data-login-shell',
  notLoadedLine: 'not-loaded',
};

describe('inline styles of the drawn screen become numbered rules of its style file', () => {
  // Each row holds a title, the markup, the markup after, and the rules. The number in the
  // attribute is the rule's place in the list, counted as tags open: the outer div is 0, the p
  // inside it 1. Escapes have to be undone because CSS does not read HTML entities, and the
  // semicolon of `&quot;` would end the declaration.
  test.each([
    ['no style', '<div class="a"></div>', '<div class="a"></div>', []],
    [
      'two elements, numbered in order',
      '<div style="left:0"><p class="b" style="top:1px;color:red">x</p></div>',
      '<div data-carried-style="0"><p class="b" data-carried-style="1">x</p></div>',
      ['[data-carried-style="0"]{left:0}', '[data-carried-style="1"]{top:1px;color:red}'],
    ],
    [
      "React's escapes undone in the rule",
      '<i style="font-family:&quot;A&amp;B&quot;, &#x27;C&#x27;"></i>',
      '<i data-carried-style="0"></i>',
      ['[data-carried-style="0"]{font-family:"A&B", \'C\'}'],
    ],
    ['a text that names style is no attribute', '<p>a style="x" b</p>', '<p>a style="x" b</p>', []],
  ])('%s', (_, markup, carried, rules) => {
    expect(carryInlineStyles(markup, MARKS)).toEqual({ markup: carried, rules });
  });
});

test("the resources React writes ahead of the markup are split off for the head, the root's markup kept whole", () => {
  const link = '<link rel="preload" as="image" href="/a.png"/>';
  // Only the run of links at the very front is taken; the one inside the div stays.
  expect(splitLeadingLinks(`${link}${link}<div><link rel="x"/></div>`)).toEqual({
    links: `${link}${link}`,
    body: '<div><link rel="x"/></div>',
  });
});

test("a picture is asked for only once the app's script has come: its address carried, its preload dropped", () => {
  const picture = '<link rel="preload" as="image" href="/a.png"/>';
  const font = '<link rel="preload" as="font" href="/f.woff2"/>';
  // The image preload would fetch the picture early, so it goes, while the font's stays. The
  // `src="x"` in the paragraph is text and is left alone.
  expect(
    carryPictureSources('<div><img src="/a.png" alt=""/><p>src="x"</p></div>', `${picture}${font}`, MARKS),
  ).toEqual({ markup: '<div><img data-carried-src="/a.png" alt=""/><p>src="x"</p></div>', links: font });
});

test('the style file: the library rules, then the carried ones, then the line shown 10 s after the page', () => {
  const sheet = shellStyleSheet('<style id="s">.r{a:b}\n.q{c:d}</style>', ['[n="0"]{e:f}'], MARKS).split('\n');
  expect(sheet.slice(0, 3)).toEqual(['.r{a:b}', '.q{c:d}', '[n="0"]{e:f}']);
  // An animation of 0 s after a delay of 10 s switches the line on in one step; without `forwards`
  // it would be hidden again at once.
  expect(sheet[3]).toContain('visibility:hidden;animation:not-loaded 0s linear 10s forwards}');
  expect(sheet.slice(5)).toEqual(['@keyframes not-loaded{to{visibility:visible}}', '']);
});

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';
const AT = { styleSheet: '/s.css', pageScript: '/p.js', appAddress: '/app/' };

test('the page: its own script before the style file in the head, the screen in the root, the line after it', () => {
  // The line stands outside the root, whose markup the app's script hydrates. The page script
  // comes ahead of the style file, since a script after a style sheet waits for that sheet to
  // load.
  expect(pageWithShell(PAGE, '<main></main>', '<link rel="preload"/>', AT, MARKS)).toBe(
    '<html><head><title>t</title>    <script src="/p.js"></script>\n' +
      '    <link rel="stylesheet" href="/s.css" data-login-shell />\n' +
      '    <link rel="preload"/>\n' +
      '  </head><body><div id="root"><main></main></div>\n' +
      '    <p id="not-loaded" role="status">Zelk App did not load: the connection may have dropped. ' +
      '<a href="/app/">Load again</a></p><script src="/app.js" defer></script></body></html>',
  );
});

// Each row breaks one thing in PAGE. Were PAGE reworded so that `replace` finds nothing, the page
// would stay whole and the test fail, as nothing throws.
test.each([
  ['a root already filled', PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), /empty <div id="root">/],
  ['no head', PAGE.replace('</head>', ''), /no <\/head>/],
])('an export with %s stops the build', (_, page, message) => {
  expect(() => pageWithShell(page, '', '', AT, MARKS)).toThrow(message);
});
