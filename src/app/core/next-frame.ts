/** A handle of `nextFrame`, for `cancelFrame`. */
export type FrameHandle = number | ReturnType<typeof setTimeout>;

/** Runs once on the next display frame; where there are no frames (a test's DOM), after about one frame's time. */
export function nextFrame(run: () => void): FrameHandle {
  return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);
}

export function cancelFrame(handle: FrameHandle): void {
  if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}
