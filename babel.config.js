/**
 * Whether Babel is building a release bundle for a phone. React Native writes console lines to
 * logcat and os_log even in release builds, where anyone with a cable can read them, and the
 * program's lines carry the portal's reply (user name, zelk id). Development builds, jest (no
 * platform) and the web keep every line.
 */
function isNativeRelease(caller) {
  return (caller?.platform === 'android' || caller?.platform === 'ios') && caller?.isDev === false;
}

module.exports = function (api) {
  // Caches one config per answer, so a release and a development bundle never share one.
  const nativeRelease = api.caller(isNativeRelease);
  return {
    presets: ['babel-preset-expo'],
    overrides: nativeRelease
      ? [
          {
            // The program's own code only: the libraries' console calls include React Native's
            // error reporting, which is how an unhandled error still reaches the device's log.
            exclude: /[\\/]node_modules[\\/]/,
            // console.error stays: it reports errors nobody handled (startDetached), whose
            // messages carry no reply text, user name or zelk id.
            plugins: [['transform-remove-console', { exclude: ['error'] }]],
          },
        ]
      : [],
  };
};
