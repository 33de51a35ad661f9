// Loaded by every test and bench config: the Expo commands they run (exports, config reads, prebuilds) send no
// telemetry. Expo would otherwise hand its events to a detached process of its own after each command, which no
// test waits for or stops. Every child process of the run inherits the setting.
process.env.EXPO_NO_TELEMETRY = '1';
