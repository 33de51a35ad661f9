// @ts-check
// What the launcher reads from its arguments and environment, and the lines it prints about them.
const DEFAULT_STAND_IN_PORT = 8787;
// Expo's own default, which it also takes from RCT_METRO_PORT.
const DEFAULT_METRO_PORT = 8081;

/**
 * @param {string} text
 * @param {string} setting where the text came from, for the message
 */
function portFrom(text, setting) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${setting} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** @param {Record<string, string | undefined>} env */
function standInPortFrom(env) {
  const text = env.STAND_IN_PORT ?? '';
  return text === '' ? DEFAULT_STAND_IN_PORT : portFrom(text, 'STAND_IN_PORT');
}

/**
 * The port `expo start` will use: the last --port / -p / --port=N among its arguments, as Expo reads them.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 */
function metroPortFrom(args, env) {
  /** @type {[string, string] | undefined} */
  let given = (env.RCT_METRO_PORT ?? '') === '' ? undefined : [env.RCT_METRO_PORT ?? '', 'RCT_METRO_PORT'];
  args.forEach((arg, i) => {
    if (arg === '--port' || arg === '-p') given = [args[i + 1] ?? '', arg];
    else if (arg.startsWith('--port=')) given = [arg.slice('--port='.length), '--port'];
  });
  return given === undefined ? DEFAULT_METRO_PORT : portFrom(...given);
}

/**
 * The arguments for `expo start`. With expo-dev-client installed Expo opens a development build by
 * default; `npm start` keeps Expo Go, which needs nothing built, unless the user names a mode.
 * @param {string[]} args
 */
function expoStartArgs(args) {
  return args.includes('--dev-client') || args.includes('--go') ? args : ['--go', ...args];
}

/** @param {number} port */
const standInOrigin = (port) => `http://127.0.0.1:${port}`;

/**
 * @param {'stand-in' | 'metro'} server
 * @param {number} port
 * @param {string} why
 */
function unusablePortLine(server, port, why) {
  return server === 'stand-in'
    ? `Port ${port} for the portal stand-in ${why}; pick another with STAND_IN_PORT=N npm start`
    : `Port ${port} for the Expo dev server ${why}; pick another with npm start -- --port N`;
}

module.exports = { standInPortFrom, metroPortFrom, expoStartArgs, standInOrigin, unusablePortLine };
