/** Android/iOS: the app draws its first screen itself; nothing was drawn before it to be painted first. */
export function afterDrawnScreenPainted(start: () => void): void {
  start();
}
