/** Android/iOS: the app is installed on the phone and starts without a network as it is; nothing to keep. */
export function registerServiceWorker(): void {}
