import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, DeviceEventEmitter, Dimensions, StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import {
  fadeOutRefusalNotices,
  NOTICE_FADE_MS,
  REFUSAL_MESSAGE,
  NOTICE_SHOWN_MS,
  showRefusalNotice,
} from '../refusal_notice';

/** A screen with the siblings' host, and a notice shown on it (the host adds it on its next turn). */
function showNotice() {
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
  act(() => showRefusalNotice());
  act(() => jest.advanceTimersByTime(0));
}

const style = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the notice shows as an alert at the bottom, white on black, and is announced to screen readers', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  showNotice();

  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Wrong Username or Password');
  expect(style(alert)).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 20 });
  expect(style(screen.getByTestId('refusal-notice'))).toMatchObject({ backgroundColor: '#000000', padding: 10 });
  expect(style(screen.getByText('Wrong Username or Password'))).toMatchObject({ color: '#FFFFFF', fontSize: 30 });
  expect(announce.mock.calls).toEqual([['Wrong Username or Password']]);
  announce.mockRestore();
});

test('the notice takes no touch: on a short window it lies over LOGIN, which must take the retry', () => {
  showNotice();
  // Android's and iOS's hit tests leave a view with "none" and everything inside it out; on the web the
  // end-to-end test taps through it.
  expect(screen.getByRole('alert').props.pointerEvents).toBe('none');
  expect(screen.getByTestId('refusal-notice').props.pointerEvents).toBe('none');
});

test('the notice stands above a keyboard that reports its frame', () => {
  showNotice();
  const { height } = Dimensions.get('window');
  // iOS sends the keyboard's frame as a device event; Android sends no such event, and the notice stays put.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidChangeFrame', { endCoordinates: { screenY: height - 300 } });
  });
  expect(style(screen.getByRole('alert'))).toMatchObject({ bottom: 320 });
});

test('on a phone it fades in and out on the native driver, and is gone after its fades and its time shown', () => {
  const timing = jest.spyOn(Animated, 'timing');
  showNotice();
  // React Native's stand-in for the native animation module ends each animation after one frame.
  act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
  expect(screen.getByRole('alert')).toHaveTextContent('Wrong Username or Password');
  act(() => jest.advanceTimersByTime(2 * NOTICE_FADE_MS));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
    [1, 200, true],
    [0, 200, true],
  ]);
  timing.mockRestore();
});

/** The text of each notice on screen. */
const noticesShown = () =>
  screen.queryAllByRole('alert').map((alert) => within(alert).getByText(REFUSAL_MESSAGE).props.children as string);

/** Lets time pass; the siblings' host commits each change on a turn of its own, before and after. */
function passTime(ms: number) {
  act(() => jest.advanceTimersByTime(0));
  act(() => jest.advanceTimersByTime(ms));
  act(() => jest.advanceTimersByTime(0));
}

describe('the screen that showed it is left', () => {
  test.each([
    ['just as it shows', 0],
    ['half-way through its time', NOTICE_SHOWN_MS / 2],
  ])('%s: it fades out at once and is gone after one fade', (_, shownFor) => {
    const timing = jest.spyOn(Animated, 'timing');
    showNotice();
    act(() => showRefusalNotice());
    passTime(shownFor);
    expect(noticesShown()).toEqual([REFUSAL_MESSAGE, REFUSAL_MESSAGE]);

    act(() => fadeOutRefusalNotices());
    passTime(NOTICE_FADE_MS);
    expect(noticesShown()).toEqual([]);
    // The last fade of each notice is the fade out, over the usual time.
    expect(timing.mock.calls.slice(-2).map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0, NOTICE_FADE_MS],
      [0, NOTICE_FADE_MS],
    ]);
    timing.mockRestore();
  });

  test('a notice shown after that stays its full time', () => {
    showNotice();
    act(() => fadeOutRefusalNotices());
    passTime(NOTICE_FADE_MS);
    act(() => showRefusalNotice());
    passTime(NOTICE_SHOWN_MS);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong Username or Password');
    passTime(2 * NOTICE_FADE_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
