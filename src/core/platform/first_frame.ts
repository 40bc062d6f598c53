/** Runs `run` once the frame after this one has been presented; returns a cancel. */
export function afterFirstFrame(run: () => void): () => void {
  let inner: number | undefined;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(outer);
    if (inner !== undefined) cancelAnimationFrame(inner);
  };
}
