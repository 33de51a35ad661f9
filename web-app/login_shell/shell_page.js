// @ts-check
// The page with the login screen drawn in it: pure text work on the exported index.html and the rendered screen.

/**
 * The page marks this file writes, shared with the app and the page's script: `PAGE_MARKS` of
 * `app/platform/system/page_marks.ts`, as the render at build time hands them over.
 * @typedef {{ carriedStyle: string, carriedSource: string, shellStyleSheet: string, notLoadedLine: string }} Marks
 */

/** How long the page waits for the app's script before it says it did not come. */
const NOT_LOADED_AFTER_S = 10;

/** @param {string} text an attribute's value as React writes it */
const unescaped = (text) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Every inline style of the rendered markup moved into a rule of the page's style file: a policy without
 * 'unsafe-inline' refuses style attributes, but not a file's rules. Each element keeps a number in place of its
 * style; the app puts the style back inline before it hydrates.
 * @param {string} markup
 * @param {Marks} marks
 * @returns {{ markup: string, rules: string[] }}
 */
function carryInlineStyles(markup, { carriedStyle }) {
  /** @type {string[]} */
  const rules = [];
  // Within start tags only; React escapes quotes and angle brackets in attribute values and text alike.
  const carried = markup.replace(/<[a-zA-Z][^>]*>/g, (tag) =>
    tag.replace(/ style="([^"]*)"/, (_, style) => {
      rules.push(`[${carriedStyle}="${rules.length}"]{${unescaped(style)}}`);
      return ` ${carriedStyle}="${rules.length - 1}"`;
    }),
  );
  return { markup: carried, rules };
}

/**
 * React writes the resources the markup loads (the picture's preload) ahead of it; they belong in the head,
 * where its script looks for them, and the root holds only what it hydrates.
 * @param {string} markup
 */
function splitLeadingLinks(markup) {
  const links = /^(?:<link [^>]*\/>)*/.exec(markup)?.[0] ?? '';
  return { links, body: markup.slice(links.length) };
}

/**
 * Every picture's address moved from `src` to a mark the page's script and the app put back once the app's
 * script has come, and React's preloads of pictures dropped: on a slow line a picture asked for with the page
 * shares the line with the script, and the screen is ready for input that much later.
 * @param {string} markup
 * @param {string} links
 * @param {Marks} marks
 */
function carryPictureSources(markup, links, { carriedSource }) {
  return {
    markup: markup.replace(/<img [^>]*>/g, (tag) => tag.replace(/ src="/, ` ${carriedSource}="`)),
    links: links.replace(/<link [^>]*\bas="image"[^>]*\/>/g, ''),
  };
}

/** @param {string} styleElement react-native-web's `<style id="react-native-stylesheet">…</style>` */
const styleText = (styleElement) => {
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(styleElement);
  if (css === null)
    throw new Error(`react-native-web's style element is not one element: ${styleElement.slice(0, 80)}`);
  return css[1];
};

/**
 * The page's style file: react-native-web's rules for the drawn screen, the carried inline styles after them
 * (as an inline style wins over its element's classes), and the line for a script that did not come: hidden,
 * then shown after NOT_LOADED_AFTER_S by an animation, so it needs no script of its own, and over a page that
 * waits hidden for its check.
 * @param {string} styleElement
 * @param {string[]} carriedRules
 * @param {Marks} marks
 */
function shellStyleSheet(styleElement, carriedRules, { notLoadedLine }) {
  const line = `#${notLoadedLine}`;
  return [
    styleText(styleElement),
    ...carriedRules,
    `${line}{position:fixed;left:0;right:0;top:0;margin:0;padding:16px;background:#FFFFFF;color:#1D2B3A;` +
      `font:16px/1.4 system-ui,sans-serif;text-align:center;visibility:hidden;` +
      `animation:${notLoadedLine} 0s linear ${NOT_LOADED_AFTER_S}s forwards}`,
    `${line} a{color:#1F4F82;font-weight:600}`,
    `@keyframes ${notLoadedLine}{to{visibility:visible}}`,
    '',
  ].join('\n');
}

/**
 * @typedef {{ markup: string, styleElement: string }} RenderedScreen what the render at build time drew
 * @typedef {{ styleSheet: string, pageScript: string, appAddress: string }} ShellAddresses
 */

/**
 * The exported page with the screen in its root, its style file and page script linked in the head, and the
 * line for a script that does not come after the root.
 * @param {string} page the exported index.html
 * @param {string} markup the root's markup, its styles carried already
 * @param {string} links what goes into the head for it
 * @param {ShellAddresses} at
 * @param {Marks} marks
 */
function pageWithShell(page, markup, links, at, { shellStyleSheet: sheetMark, notLoadedLine }) {
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error('the exported index.html has no empty <div id="root"></div> to draw into');
  if (!page.includes('</head>')) throw new Error('the exported index.html has no </head>');
  // The page script first: it runs before the first paint and decides whether the screen shows; a script after a
  // style sheet would wait for it.
  const head =
    `    <script src="${at.pageScript}"></script>\n` +
    `    <link rel="stylesheet" href="${at.styleSheet}" ${sheetMark} />\n` +
    (links === '' ? '' : `    ${links}\n`);
  const notLoaded =
    `<p id="${notLoadedLine}" role="status">Zelk App did not load: the connection may have dropped. ` +
    `<a href="${at.appAddress}">Load again</a></p>`;
  return page.replace('</head>', `${head}  </head>`).replace(root, `<div id="root">${markup}</div>\n    ${notLoaded}`);
}

module.exports = { carryInlineStyles, carryPictureSources, pageWithShell, shellStyleSheet, splitLeadingLinks };
