/**
 * Runs `action` in a task of its own once the browser has drawn its next frame, so that what the frame
 * shows is on the screen before the action's work; the returned function cancels it. A hidden page draws
 * no frame, so it waits until the page is shown again.
 */
export function afterNextFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
