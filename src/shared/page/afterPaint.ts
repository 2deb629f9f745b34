/**
 * Runs `work` once the coming frame has been painted. What was just changed has then been laid
 * out by that frame, so reading a position costs nothing, and work not needed for the frame
 * does not hold it back.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
