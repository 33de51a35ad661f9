import { WATCH_START, watchPage, type PageEvent, type PageOutcome } from '../frame_reach';

const watchAfter = (events: PageEvent[]) => events.reduce(watchPage, WATCH_START);
const outcomeAfter = (events: PageEvent[]) => watchAfter(events).outcome;

describe('what a framed page has come to, after the events of one load', () => {
  test.each<[PageEvent[], PageOutcome]>([
    [[], 'loading'],
    // A loaded frame alone may hold Chromium's error page; an answer alone is a page still on its way.
    [['frame loaded'], 'loading'],
    [['server answered'], 'loading'],
    [['frame loaded', 'server answered'], 'shown'],
    [['server answered', 'frame loaded'], 'shown'],
    [['server unreachable'], 'unreachable'],
    [['offline'], 'unreachable'],
    [['frame loaded', 'server unreachable'], 'unreachable'],
    // The server in front answered for a portal that is down: a failure, though its probe was answered.
    [['server answered', 'server failed'], 'unreachable'],
    [['server failed', 'server answered'], 'unreachable'],
    [['server answered', 'offline'], 'unreachable'],
  ])('%j: %s', (events, outcome) => {
    expect(outcomeAfter(events)).toBe(outcome);
  });

  test.each<[PageEvent[], PageOutcome]>([
    // The network going once the page shows leaves the page as it is.
    [['frame loaded', 'server answered', 'offline'], 'shown'],
    [['frame loaded', 'server answered', 'server unreachable'], 'shown'],
    [['frame loaded', 'server answered', 'server failed'], 'shown'],
    // A failure stays until the page is loaded again, whatever comes late.
    [['server unreachable', 'server answered', 'frame loaded'], 'unreachable'],
    [['offline', 'frame loaded', 'server answered'], 'unreachable'],
  ])('settled once: %j ends %s', (events, outcome) => {
    expect(outcomeAfter(events)).toBe(outcome);
  });
});

describe('a load that takes long', () => {
  test.each<[PageEvent[], { outcome: PageOutcome; takingLong: boolean }]>([
    // Try again is offered beside the sign, and the load goes on: whatever it still needs ends it as before.
    [['taking long'], { outcome: 'loading', takingLong: true }],
    [['server answered', 'taking long'], { outcome: 'loading', takingLong: true }],
    [['taking long', 'server answered', 'frame loaded'], { outcome: 'shown', takingLong: true }],
    [['frame loaded', 'taking long', 'server answered'], { outcome: 'shown', takingLong: true }],
    [['taking long', 'server unreachable'], { outcome: 'unreachable', takingLong: true }],
    // Too late for a load that has ended.
    [['server answered', 'frame loaded', 'taking long'], { outcome: 'shown', takingLong: false }],
    [['offline', 'taking long'], { outcome: 'unreachable', takingLong: false }],
  ])('%j: %j', (events, expected) => {
    const { outcome, takingLong } = watchAfter(events);
    expect({ outcome, takingLong }).toEqual(expected);
  });
});
