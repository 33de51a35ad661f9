import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  /** Its place and padding in the screen that shows it. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The app's raised button: a light rounded surface over a shadow, darker while pressed. */
export function RaisedButton({ label, onPress, style, labelStyle }: RaisedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.surface, style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: 20,
    backgroundColor: '#F7F9FC',
    elevation: 3,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
  },
  pressed: { backgroundColor: '#E2E8F0' },
  label: { color: '#2E4A6B', fontWeight: '600' },
});
