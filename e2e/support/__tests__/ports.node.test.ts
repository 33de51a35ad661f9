type Ports = typeof import('../ports');

/** The module as a run with this E2E_PORT_BASE (unset: the default) loads it. */
function portsWithBase(base: string | undefined): Ports {
  const before = process.env.E2E_PORT_BASE;
  if (base === undefined) delete process.env.E2E_PORT_BASE;
  else process.env.E2E_PORT_BASE = base;
  try {
    let loaded: Ports | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module reads the base as it loads
      loaded = require('../ports') as Ports;
    });
    return loaded!;
  } finally {
    if (before === undefined) delete process.env.E2E_PORT_BASE;
    else process.env.E2E_PORT_BASE = before;
  }
}

// Every port the module hands out, as a number of its own or inside a group.
const everyPort = (ports: Ports) =>
  Object.entries(ports).flatMap(([name, value]) =>
    name === 'PORT_BLOCK_SIZE'
      ? []
      : typeof value === 'number'
        ? [value]
        : typeof value === 'object'
          ? Object.values(value)
          : [],
  );

// Whatever base the run that loads this file was given, the block is checked at the default and at another.
describe.each([
  ['the default base', undefined, 18790],
  ['E2E_PORT_BASE=20500', '20500', 20500],
])('%s', (_, setting, base) => {
  const ports = portsWithBase(setting);

  test('every server of the end-to-end tests and the bench has a port of its own inside one block from it', () => {
    const all = everyPort(ports);
    expect(all.filter((port, index) => all.indexOf(port) !== index)).toEqual([]);
    expect(all.filter((port) => port < base || port >= base + ports.PORT_BLOCK_SIZE)).toEqual([]);
    expect(all).toContain(ports.SAME_ORIGIN_PORTS.ownPortal);
    expect([ports.APP_PORT, ports.PORTAL_ORIGIN]).toEqual([base, `http://127.0.0.1:${base + 1}`]);
  });
});
