/** The launching message is routed this long after the root's first frame. */
export const LAUNCH_ROUTING_DELAY_MS = 600;

/**
 * Routing of the message that launched the app: only when signed in at start;
 * after the first drawn frame, then a 600 ms delay, `navigate(data)`. Returns
 * a cancel function. A launching message while signed out is dropped.
 */
export function scheduleLaunchRouting(
  signedIn: boolean,
  data: Readonly<Record<string, string>> | null,
  navigate: (data: Readonly<Record<string, string>>) => void,
  afterFirstFrame: (callback: () => void) => () => void = (callback) => {
    const frame = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(frame);
  },
): () => void {
  if (!data || !signedIn) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = afterFirstFrame(() => {
    timer = setTimeout(() => navigate(data), LAUNCH_ROUTING_DELAY_MS);
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}
