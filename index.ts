import { afterDrawnScreenPainted } from './app/platform/system/first_paint';

afterDrawnScreenPainted(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only then: on the web the app's first long task would hold back the paint of the login screen the page drew
  (require('./app/main') as typeof import('./app/main')).main();
});
