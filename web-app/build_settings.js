// @ts-check
// The build's settings, checked by app.config.ts's own rules before Expo starts: Expo would print their message
// twice, with its stack, where one line says it all.
const { require: requireTs } = require('tsx/cjs/api');

/**
 * Why the settings cannot make a build, in one line, or null when they can.
 * @param {NodeJS.ProcessEnv} env PORTAL_ORIGIN and WEB_BASE_PATH
 * @returns {string | null}
 */
function settingsProblem(env) {
  /** @type {typeof import('../app.config')} */
  const config = requireTs('../app.config.ts', __filename);
  try {
    config.portalOriginFrom(env.PORTAL_ORIGIN);
    config.webBasePathFrom(env.WEB_BASE_PATH);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

module.exports = { settingsProblem };
