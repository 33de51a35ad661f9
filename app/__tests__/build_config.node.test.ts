import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { portalOriginFrom, STAND_IN_ORIGIN } from '../../app.config';
import { openableOrigins } from '../platform/web_view_origins';

const run = promisify(execFile);

/** The app's config as a build resolves it, native files included. */
async function resolvedConfig(portalOrigin: string) {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, PORTAL_ORIGIN: portalOrigin },
  });
  return JSON.parse(stdout);
}

describe('portal origin', () => {
  test.each([
    [undefined, STAND_IN_ORIGIN],
    ['https://portal.example.com', 'https://portal.example.com'],
    ['https://portal.example.com/', 'https://portal.example.com'],
    ['HTTPS://Portal.Example.COM:8443', 'https://portal.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%j is taken as %j', (raw, origin) => {
    expect(portalOriginFrom(raw)).toBe(origin);
  });

  test.each([
    ['http://portal.example.com', /http.*loopback/],
    ['http://10.0.0.2:8787', /http.*loopback/],
    ['ftp://portal.example.com', /must use https/],
    ['portal.example.com', /not an address/],
    ['https://portal.example.com/zelk_app', /origin only/],
    ['https://portal.example.com?x=1', /origin only/],
    ['https://portal.example.com#top', /origin only/],
    ['https://user:secret@portal.example.com', /user name or password/],
  ])('%j stops the build', (raw, reason) => {
    expect(() => portalOriginFrom(raw)).toThrow(reason);
  });

  test('a build with a plain-http remote origin fails with the reason', async () => {
    await expect(resolvedConfig('http://portal.example.com')).rejects.toMatchObject({
      stderr: expect.stringContaining('PORTAL_ORIGIN "http://portal.example.com" uses http'),
    });
  });
});

test('each web build carries its own portal origin, whatever was built before it', async () => {
  const out = mkdtempSync(join(tmpdir(), 'zelk-builds-'));
  try {
    for (const origin of ['https://first.portal.test', 'https://second.portal.test']) {
      const dir = join(out, new URL(origin).hostname);
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
        env: { ...process.env, PORTAL_ORIGIN: origin },
      });
      const scripts = join(dir, '_expo/static/js/web');
      const bundle = readdirSync(scripts).map((file) => readFileSync(join(scripts, file), 'utf8')).join('');
      expect(bundle).toContain(`"portalOrigin\\":\\"${origin}\\"`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 180_000);

describe('release configuration', () => {
  const isLoopback = (host: string) => ['localhost', '127.0.0.1', '::1'].includes(host);

  test('no plain http to remote hosts on Android or iOS', async () => {
    const config = await resolvedConfig('https://portal.example.com');
    expect(config.extra.portalOrigin).toBe('https://portal.example.com');

    const application = config._internal.modResults.android.manifest.manifest.application[0].$;
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    expect(JSON.stringify(config.plugins ?? [])).not.toMatch(/usesCleartextTraffic/);

    const transport = config._internal.modResults.ios.infoPlist.NSAppTransportSecurity ?? {};
    for (const loosening of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
      expect(transport[loosening]).not.toBe(true);
    }
    for (const [host, exception] of Object.entries<Record<string, unknown>>(transport.NSExceptionDomains ?? {})) {
      if (exception.NSExceptionAllowsInsecureHTTPLoads === true) expect(isLoopback(host)).toBe(true);
    }
  }, 30_000);

  test.each([
    ['https://portal.example.com', ['https://*']],
    ['http://127.0.0.1:8787', ['https://*', 'http://127.0.0.1:8787']],
  ])('the embedded browser opens https pages, and plain http only for a loopback portal (%s)', (origin, origins) => {
    expect(openableOrigins(origin)).toEqual(origins);
  });
});
