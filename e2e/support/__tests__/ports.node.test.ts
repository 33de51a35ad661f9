import * as ports from '../ports';

const BASE = 18790;
// Every port the module hands out, as a number of its own or inside a group.
const everyPort = Object.entries(ports).flatMap(([name, value]) =>
  name === 'PORT_BLOCK_SIZE'
    ? []
    : typeof value === 'number'
      ? [value]
      : typeof value === 'object'
        ? Object.values(value)
        : [],
);

test('every server of the end-to-end tests and the bench has a port of its own inside one block', () => {
  expect(everyPort.filter((port, index) => everyPort.indexOf(port) !== index)).toEqual([]);
  expect(everyPort.filter((port) => port < BASE || port >= BASE + ports.PORT_BLOCK_SIZE)).toEqual([]);
  expect(everyPort).toContain(ports.SAME_ORIGIN_PORTS.ownPortal);
});
