// @ts-check
// `npm start`: the portal stand-in in a process of its own, then `expo start` on this terminal, so
// Expo keeps its QR code and key menu. Arguments go to `expo start`. Ctrl+C stops both.
const { spawn } = require('node:child_process');
const net = require('node:net');

const { expoStartArgs, metroPortFrom, standInOrigin, standInPortFrom, unusablePortLine } = require('./options');

const STAND_IN_MAIN = require.resolve('../portal-stand-in/main.js');
const EXPO_CLI = require.resolve('expo/bin/cli');

/**
 * Why the port cannot be listened on, or null when it is free.
 * @param {number} port
 * @param {string | undefined} host undefined: every interface, as Metro listens
 * @returns {Promise<string | null>}
 */
function whyUnusable(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${error.message})`),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** @param {string} line */
function fail(line) {
  console.error(line);
  process.exit(1);
}

/**
 * Resolves once the child says it listens; rejects if it ends first (it has printed why).
 * @param {import('node:child_process').ChildProcess} child
 */
function listening(child) {
  return new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', reject);
  });
}

/** @param {import('node:child_process').ChildProcess} child */
const ended = (child) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

async function main() {
  const expoArgs = process.argv.slice(2);
  let standInPort = 0;
  let metroPort = 0;
  try {
    standInPort = standInPortFrom(process.env);
    metroPort = metroPortFrom(expoArgs, process.env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const standInProblem = await whyUnusable(standInPort, '127.0.0.1');
  if (standInProblem !== null) fail(unusablePortLine('stand-in', standInPort, standInProblem));
  const metroProblem = await whyUnusable(metroPort, undefined);
  if (metroProblem !== null) fail(unusablePortLine('metro', metroPort, metroProblem));

  const origin = standInOrigin(standInPort);
  if ((process.env.PORTAL_ORIGIN ?? '') !== '' && process.env.PORTAL_ORIGIN !== origin) {
    console.log(
      `npm start uses the stand-in, not PORTAL_ORIGIN=${process.env.PORTAL_ORIGIN}; for that portal run npx expo start`,
    );
  }

  /** @type {import('node:child_process').ChildProcess[]} */
  const children = [];
  let stopping = false;
  /** @param {NodeJS.Signals} signal @param {number} code */
  const stopAll = async (signal, code) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) child.kill(signal);
    await Promise.all(children.map(ended));
    process.exit(code);
  };
  // A Ctrl+C that reaches this process (Expo's raw keyboard mode takes it otherwise) or a kill from outside.
  for (const [signal, number] of /** @type {const} */ ([
    ['SIGINT', 2],
    ['SIGTERM', 15],
    ['SIGHUP', 1],
  ])) {
    process.on(signal, () => {
      if (!stopping) console.error(`Stopping the portal stand-in and Expo (${signal})`);
      void stopAll(signal, 128 + number);
    });
  }

  const standIn = spawn(process.execPath, [STAND_IN_MAIN], {
    env: { ...process.env, STAND_IN_PORT: String(standInPort) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(standIn);
  try {
    await listening(standIn);
  } catch {
    process.exit(1);
  }
  console.log(`The app talks to the stand-in: PORTAL_ORIGIN=${origin}`);
  console.log(`The web build is served by the Expo dev server: press w, or open http://localhost:${metroPort}`);

  const expo = spawn(process.execPath, [EXPO_CLI, 'start', ...expoStartArgs(expoArgs)], {
    env: { ...process.env, PORTAL_ORIGIN: origin },
    stdio: 'inherit',
  });
  children.push(expo);
  expo.on('exit', (code) => void stopAll('SIGTERM', code ?? 1));
  standIn.on('exit', (code) => {
    if (!stopping) console.error(`The portal stand-in stopped (exit code ${code}); stopping Expo`);
    void stopAll('SIGTERM', 1);
  });
}

void main();
