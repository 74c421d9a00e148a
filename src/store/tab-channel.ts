/** The part of a `BroadcastChannel` the sharing between the app's tabs uses. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

/** The channel `name` between the app's tabs; none where the browser has no `BroadcastChannel`. */
export function openTabChannel(name: string): TabChannel | undefined {
  return typeof BroadcastChannel === 'function'
    ? (new BroadcastChannel(name) as unknown as TabChannel)
    : undefined;
}
