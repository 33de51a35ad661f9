// @ts-check
// Runs the TLS tests in a jest of their own, with a CA made now added to Node's trusted ones:
// Node reads NODE_EXTRA_CA_CERTS only when a process starts.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { makeTestCa } = require('./test_certificates');

const dir = mkdtempSync(join(tmpdir(), 'zelk-tls-'));
try {
  const caFile = makeTestCa(dir);
  const jest = spawnSync('npx', ['jest', '--selectProjects', 'tls', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile, TEST_CA_DIR: dir },
  });
  process.exitCode = jest.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
