/** On the web the sign-in screen fetches the home screen's code meanwhile; the app has it already. */
export function usePrefetchHome(): void {}
