import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { captureConsole } from '../../../test-support/console_lines';
import { loginStateFor, settle } from '../../../test-support/login_harness';
import { issueCertificate } from '../../../test-support/test_certificates';

const caDir = process.env.TEST_CA_DIR;
if (caDir === undefined) throw new Error('run the TLS tests through test-support/run_tls_tests.js');

/** An https portal on loopback that accepts every sign-in, serving the given certificate. */
async function httpsPortal(certificate: { key: string; cert: string }): Promise<Server> {
  const server = createServer(
    { key: readFileSync(certificate.key), cert: readFileSync(certificate.cert) },
    (_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('ok####A####ZK-1');
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function signInAt(server: Server) {
  const { state, files, opened } = loginStateFor({
    portalOrigin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
  const lines = captureConsole();
  try {
    await state.login_check();
    await settle();
  } finally {
    lines.restore();
    server.close();
  }
  return { lines: lines.lines, opened, record: files.text() };
}

test('a certificate from a trusted authority for this host is accepted', async () => {
  const valid = issueCertificate(caDir, 'valid', { altName: 'IP:127.0.0.1' });
  expect(await signInAt(await httpsPortal(valid))).toEqual({
    lines: ['response is ok####A####ZK-1', 'Login successful'],
    opened: ['ZK-1'],
    record: 'ok####A####ZK-1####kesmo',
  });
});

test.each([
  ['self-signed', { altName: 'IP:127.0.0.1', selfSigned: true }, 'self-signed certificate'],
  [
    'expired',
    { altName: 'IP:127.0.0.1', notBefore: '200101000000Z', notAfter: '200201000000Z' },
    'certificate has expired',
  ],
  [
    'for another host name',
    { altName: 'DNS:portal.elsewhere.test' },
    "Hostname/IP does not match certificate's altnames: IP: 127.0.0.1 is not in the cert's list: ",
  ],
])('a certificate that is %s is refused: one error line, nothing written', async (name, options, reason) => {
  const certificate = issueCertificate(caDir, name.replace(/\W+/g, '-'), options);
  expect(await signInAt(await httpsPortal(certificate))).toEqual({
    lines: [`TypeError: fetch failed (${reason})`],
    opened: [],
    record: null,
  });
});
