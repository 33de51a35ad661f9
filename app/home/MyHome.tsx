import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { startDetached } from '../console/report';
import { splash } from '../platform/system/splash';
import type { ScreenProps } from '../routes';
import { useServices } from '../services';
import { useStateObject } from '../use_state_object';
import { _MyHomeState } from './home_state';
import { tileIcons } from './tile_icons';

/** The home screen: the Home tile opens the portal page, the Log Out tile signs out. */
export function MyHome({ navigation, route }: ScreenProps<'home'>) {
  const { record, browserData, whenIdle, recordChanges } = useServices();
  const isShown = () => navigation.getState().routes.some((entry) => entry.key === route.key);
  const state = useStateObject(
    () =>
      new _MyHomeState(route.params.zelkId, record, browserData, {
        pushPortalPage: (zelkId) => navigation.push('zelk_program', { zelkId }),
        // Once another window's change has replaced the stack, this screen's own Log Out must not replace the
        // login screen that is checking the record by then.
        replaceWithLogin: () => {
          if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'login' }] });
        },
      }),
  );

  // Not a focus effect: home follows other windows also while the portal page covers it.
  useEffect(() => state.followChangesElsewhere(recordChanges), [state, recordChanges]);

  // A signed-in start comes straight here: the splash goes before this screen's first paint.
  useLayoutEffect(() => splash.reveal(), []);

  // While home shows, the portal page is drawn ahead, hidden and not yet opened, once nothing else is
  // to be done: a tap then only opens it. It makes its state and loads nothing until then.
  useFocusEffect(
    useCallback(
      () => whenIdle(() => navigation.preload('zelk_program', { zelkId: state.zelkId })),
      [navigation, state, whenIdle],
    ),
  );

  return (
    <ScrollView contentContainerStyle={styles.grid}>
      <Tile icon={tileIcons.home} label="Home" onPress={() => state.onHomeTap()} />
      <Tile icon={tileIcons.logOut} label="Log Out" onPress={() => startDetached(state.onLogOutTap())} />
    </ScrollView>
  );
}

function Tile(props: { icon: ImageSourcePropType; label: string; onPress(): void }) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      >
        <Image source={props.icon} style={styles.icon} />
        <Text style={styles.label}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '50%', aspectRatio: 1, padding: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  },
  tilePressed: { backgroundColor: '#E8EEF5' },
  icon: { width: 50, height: 50 },
  label: { fontSize: 20, textAlign: 'center', color: '#1D2B3A', marginTop: 8 },
});
