import { headTags, webAppManifest, withHeadTags } from '../web_app_manifest';

const WEB = {
  shortName: 'Zelk',
  themeColor: '#E8F0F8',
  backgroundColor: '#FFFFFF',
  display: 'standalone',
  startUrl: '/',
  scope: '/',
};

test('the manifest takes every value from the config, and lists the three icons', () => {
  expect(webAppManifest({ name: 'Zelk App', web: { ...WEB, lang: 'de' } })).toEqual({
    id: '/',
    name: 'Zelk App',
    short_name: 'Zelk',
    lang: 'de',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#E8F0F8',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  });
});

test('under a base path, the start address, the scope, the id, the icons and the tags all lie beneath it', () => {
  const config = {
    name: 'Zelk App',
    web: { ...WEB, startUrl: '/app/', scope: '/app/' },
    experiments: { baseUrl: '/app/' },
  };
  const manifest = webAppManifest(config);
  expect([manifest.id, manifest.start_url, manifest.scope, manifest.icons.map((icon) => icon.src)]).toEqual([
    '/app/',
    '/app/',
    '/app/',
    ['/app/icons/icon-192.png', '/app/icons/icon-512.png', '/app/icons/maskable-512.png'],
  ]);
  expect(headTags(config).slice(0, 2)).toEqual([
    '<link rel="manifest" href="/app/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/app/icons/apple-touch-icon.png" />',
  ]);
});

test('without a short name the name serves, and the language is English', () => {
  const { shortName: _, ...withoutShortName } = WEB;
  const manifest = webAppManifest({ name: 'Zelk App', web: withoutShortName });
  expect([manifest.short_name, manifest.lang]).toEqual(['Zelk App', 'en']);
});

test.each(['startUrl', 'scope', 'display', 'themeColor', 'backgroundColor'] as const)(
  'a config without web.%s stops the build instead of shipping a guess',
  (key) => {
    expect(() => webAppManifest({ name: 'Zelk App', web: { ...WEB, [key]: undefined } })).toThrow(
      `app.config.ts has no web.${key}, which the web app's manifest needs`,
    );
  },
);

test('the page gets the manifest, the home screen icon and what Safari reads, the title escaped', () => {
  expect(headTags({ name: 'Zelk & "Co" <App>', web: { ...WEB, shortName: undefined, barStyle: 'black' } })).toEqual([
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-title" content="Zelk &amp; &quot;Co&quot; &lt;App>" />',
    '<meta name="apple-mobile-web-app-status-bar-style" content="black" />',
  ]);
});

test('the tags go at the end of the head; a page without one stops the build', () => {
  expect(withHeadTags('<html><head><title>t</title></head><body></body></html>', ['<a />', '<b />'])).toBe(
    '<html><head><title>t</title>\n    <a />\n    <b />\n  </head><body></body></html>',
  );
  expect(() => withHeadTags('<html><body></body></html>', ['<a />'])).toThrow(
    'the exported index.html has no </head> to add the web app tags to',
  );
});
