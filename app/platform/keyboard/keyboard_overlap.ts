/**
 * How far above the screen's bottom edge a page that reaches that edge must
 * end so the on-screen keyboard covers none of it, from the keyboard height
 * react-native-avoid-softinput reports. Android reports the keyboard's height
 * above the navigation bar, and the app is drawn edge to edge, under that bar:
 * the bar's inset is added. iOS reports how far the keyboard reaches up from
 * the screen's bottom edge.
 */
export function keyboardOverlap(platform: 'android' | 'ios', softInputHeight: number, bottomInset: number): number {
  if (softInputHeight <= 0) return 0;
  return platform === 'android' ? softInputHeight + bottomInset : softInputHeight;
}
