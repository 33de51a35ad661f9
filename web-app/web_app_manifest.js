// @ts-check
// What makes the web build installable, from the app's own config (app.config.ts): the manifest that
// browsers read, and the tags Safari reads from the page instead.

/** The icons under public/icons/ (tools/render_app_icons.js), as the manifest lists them under the base path. */
const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** Where the export puts the manifest, and so where the page links it (under the base path). */
const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * @typedef {{ name: string, web?: { shortName?: string, themeColor?: string, backgroundColor?: string,
 *   display?: string, startUrl?: string, scope?: string, lang?: string, barStyle?: string },
 *   experiments?: { baseUrl?: string } }} AppConfig
 * What of Expo's public config the web app needs (`expo config --type public`).
 */

/**
 * The path the web app is served under, without a trailing slash ('' at the root), as Expo's export reads it.
 * @param {AppConfig} config
 */
function basePathOf(config) {
  return (config.experiments?.baseUrl ?? '').trim().replace(/\/+$/, '');
}

/**
 * Fails the build for a value the config must give: a guessed colour or address would ship unnoticed.
 * @template T
 * @param {T | undefined} value
 * @param {string} key
 * @returns {T}
 */
function required(value, key) {
  if (value === undefined || value === '')
    throw new Error(`app.config.ts has no web.${key}, which the web app's manifest needs`);
  return value;
}

/**
 * The web app manifest for the app's config.
 * @param {AppConfig} config
 */
function webAppManifest(config) {
  const web = config.web ?? {};
  const startUrl = required(web.startUrl, 'startUrl');
  return {
    // The start address names the app: a later manifest with other names is still this app.
    id: startUrl,
    name: config.name,
    short_name: web.shortName ?? config.name,
    lang: web.lang ?? 'en',
    start_url: startUrl,
    scope: required(web.scope, 'scope'),
    display: required(web.display, 'display'),
    theme_color: required(web.themeColor, 'themeColor'),
    background_color: required(web.backgroundColor, 'backgroundColor'),
    icons: ICONS.map((icon) => ({ ...icon, src: basePathOf(config) + icon.src })),
  };
}

/** @param {string} text */
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The tags the page needs in its head: the manifest, and what Safari reads instead of it (the home screen icon
 * and title, standalone, the status bar). Expo's export already writes the theme colour's tag.
 * @param {AppConfig} config
 * @returns {string[]}
 */
function headTags(config) {
  const manifest = webAppManifest(config);
  const meta = (/** @type {string} */ name, /** @type {string} */ content) =>
    `<meta name="${name}" content="${attribute(content)}" />`;
  const base = basePathOf(config);
  return [
    `<link rel="manifest" href="${base}${MANIFEST_PATH}" />`,
    `<link rel="apple-touch-icon" href="${base}/icons/apple-touch-icon.png" />`,
    meta('mobile-web-app-capable', 'yes'),
    meta('apple-mobile-web-app-capable', 'yes'),
    meta('apple-mobile-web-app-title', manifest.short_name),
    meta('apple-mobile-web-app-status-bar-style', config.web?.barStyle ?? 'default'),
  ];
}

/**
 * The exported page with the tags added at the end of its head.
 * @param {string} html
 * @param {string[]} tags
 */
function withHeadTags(html, tags) {
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head> to add the web app tags to');
  return html.replace('</head>', `\n${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`);
}

module.exports = { MANIFEST_PATH, basePathOf, headTags, webAppManifest, withHeadTags };
