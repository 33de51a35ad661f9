import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStandIn, PORTAL_PAGE_PATH, SIGN_IN_PATH } from '../server';

const USERS = [{ userName: 'u', password: 'p', displayName: 'U', zelkId: 'ZK-1' }];
let standIn: Server;
let commonKind: Server;
let port: number;
let commonKindPort: number;
beforeAll(async () => {
  standIn = createStandIn({ users: USERS });
  commonKind = createStandIn({ users: USERS, kind: 'common' });
  // Port 0 lets the system pick a free port, so address() gives the real one only after this wait.
  for (const server of [standIn, commonKind])
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (standIn.address() as AddressInfo).port;
  commonKindPort = (commonKind.address() as AddressInfo).port;
});
afterAll(() => Promise.all([standIn, commonKind].map((server) => new Promise((resolve) => server.close(resolve)))));

/** The status and headers of the stand-in's answer to a request a page of `origin` makes. */
function answerTo(method: string, path: string, origin: string | undefined, body?: string, to = port) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Undefined leaves the header out, while the text 'null' is sent as it stands.
  if (origin !== undefined) headers.Origin = origin;
  return new Promise<{ status: number | undefined; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: to, method, path, headers }, (answer) => {
      // The body is not needed, but unless it is consumed 'end' never fires and the promise stays
      // pending.
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode, headers: answer.headers }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

const cors = (headers: IncomingHttpHeaders) => ({
  allowOrigin: headers['access-control-allow-origin'],
  allowMethods: headers['access-control-allow-methods'],
  allowHeaders: headers['access-control-allow-headers'],
  vary: headers.vary,
});

/**
 * The order matters: the expected status lists below match these calls by position. The sign-in
 * answers 200 to a wrong password too, so its status shows only that the form was accepted.
 */
const CALLS: [string, string, string | undefined][] = [
  ['OPTIONS', SIGN_IN_PATH, undefined],
  ['POST', SIGN_IN_PATH, 'user_name_val=u&password_val=p&check=1'],
  ['GET', `${PORTAL_PAGE_PATH}?curzelk=ZK-1`, undefined],
];

/** The status and CORS headers of each of the calls, made by a page of `origin`. */
async function corsOfEveryCall(origin: string | undefined) {
  // The calls run at the same time, yet Promise.all keeps the order of CALLS.
  const answers = await Promise.all(CALLS.map(([method, path, body]) => answerTo(method, path, origin, body)));
  return answers.map(({ status, headers }) => ({ status, ...cors(headers) }));
}

describe('CORS of the stand-in', () => {
  test.each([
    'http://127.0.0.1:18790',
    'http://localhost:8081',
    'http://[::1]:8081',
    'https://localhost:8443',
    'http://localhost',
  ])('a page of %s may read every answer: its own origin is named back', async (origin) => {
    expect(await corsOfEveryCall(origin)).toEqual(
      [204, 200, 200].map((status) => ({
        status,
        allowOrigin: origin,
        allowMethods: 'GET, POST, OPTIONS',
        allowHeaders: 'Content-Type',
        vary: 'Origin',
      })),
    );
  });

  test.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example:8081',
    'http://localhost:8081.evil.example',
    'http://127.0.0.2:8081',
    'http://10.0.2.2:8081',
    'null',
    undefined,
  ])('a page of %s gets no CORS headers at all', async (origin) => {
    // The statuses stay the same, since the origin decides only the headers. Vary is set before
    // the origin is looked at, so it is here too.
    expect(await corsOfEveryCall(origin)).toEqual(
      [204, 200, 200].map((status) => ({
        status,
        allowOrigin: undefined,
        allowMethods: undefined,
        allowHeaders: undefined,
        vary: 'Origin',
      })),
    );
  });
});

describe('a stand-in of the common kind', () => {
  test('answers a page of loopback with no CORS header, and lets only its own origin frame any of its answers', async () => {
    // The open kind accepts this origin, so the missing headers come from the kind alone.
    const answers = await Promise.all(
      CALLS.map(([method, path, body]) => answerTo(method, path, 'http://127.0.0.1:18790', body, commonKindPort)),
    );
    // The framing headers are set before the method is checked, so the 405 carries them as well.
    expect(
      answers.map(({ status, headers }) => ({
        status,
        ...cors(headers),
        frameOptions: headers['x-frame-options'],
        policy: headers['content-security-policy'],
      })),
    ).toEqual(
      // OPTIONS is no preflight answer there: the sign-in takes POST only.
      [405, 200, 200].map((status) => ({
        status,
        allowOrigin: undefined,
        allowMethods: undefined,
        allowHeaders: undefined,
        vary: undefined,
        frameOptions: 'SAMEORIGIN',
        policy: "frame-ancestors 'self'",
      })),
    );
  });
});
