import { expoStartArgs, metroPortFrom, standInPortFrom } from '../options';

describe('the stand-in’s port', () => {
  test.each([
    [{}, 8787],
    [{ STAND_IN_PORT: '' }, 8787],
    [{ STAND_IN_PORT: '9100' }, 9100],
    [{ STAND_IN_PORT: '65535' }, 65535],
  ])('%j gives %d', (env, port) => {
    expect(standInPortFrom(env)).toBe(port);
  });

  test.each(['0', '65536', '-1', '80a', ' 80', '1e3', '8787.5'])('STAND_IN_PORT=%j is refused', (text) => {
    expect(() => standInPortFrom({ STAND_IN_PORT: text })).toThrow(
      `STAND_IN_PORT must be a port number from 1 to 65535, not "${text}"`,
    );
  });
});

describe('the port expo start will use', () => {
  test.each<[string[], Record<string, string>, number]>([
    [[], {}, 8081],
    [[], { RCT_METRO_PORT: '9000' }, 9000],
    [['--port', '9001'], { RCT_METRO_PORT: '9000' }, 9001],
    [['-p', '9002'], {}, 9002],
    [['--port=9003'], {}, 9003],
    [['--tunnel', '--port', '9004', '--web'], {}, 9004],
    [['--port', '9005', '--port', '9006'], {}, 9006],
    [['--portal', '9007'], {}, 8081],
  ])('%j with %j: %d', (args, env, port) => {
    expect(metroPortFrom(args, env)).toBe(port);
  });

  test.each<[string[], string]>([
    [['--port'], '--port must be a port number from 1 to 65535, not ""'],
    [['-p', 'web'], '-p must be a port number from 1 to 65535, not "web"'],
    [['--port=0'], '--port must be a port number from 1 to 65535, not "0"'],
  ])('%j is refused', (args, message) => {
    expect(() => metroPortFrom(args, {})).toThrow(message);
  });

  test('a bad RCT_METRO_PORT is named', () => {
    expect(() => metroPortFrom([], { RCT_METRO_PORT: 'x' })).toThrow(
      'RCT_METRO_PORT must be a port number from 1 to 65535, not "x"',
    );
  });
});

describe('the mode expo start opens the app in', () => {
  test.each<[string[], string[]]>([
    [[], ['--go']],
    [['--tunnel'], ['--go', '--tunnel']],
    [['--dev-client'], ['--dev-client']],
    [
      ['--port', '8082', '--go'],
      ['--port', '8082', '--go'],
    ],
  ])('%j gives %j', (args, expected) => {
    expect(expoStartArgs(args)).toEqual(expected);
  });
});
