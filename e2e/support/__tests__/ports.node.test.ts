import * as ports from '../ports';

const BASE = 18790;
const everyPort = [
  ports.APP_PORT,
  ports.PORTAL_PORT,
  ports.FAULT_APP_PORT,
  ports.FAULT_PORTAL_PORT,
  ports.FRAMING_SITE_PORT,
  ...Object.values(ports.OWN_SERVER_PORTS),
  ...Object.values(ports.BENCH_PORTS),
  ...Object.values(ports.SAME_ORIGIN_PORTS),
  ...Object.values(ports.SERVE_WEB_PORTS),
];

test('every server of the end-to-end tests and the bench has a port of its own inside one block', () => {
  expect(everyPort.filter((port, index) => everyPort.indexOf(port) !== index)).toEqual([]);
  expect(everyPort.filter((port) => port < BASE || port >= BASE + ports.PORT_BLOCK_SIZE)).toEqual([]);
});
