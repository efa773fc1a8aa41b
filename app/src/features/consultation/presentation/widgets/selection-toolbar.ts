/** Where the selection menu goes for an anchor at (x, y): kept 16 from the left, 240 from the right, 48 from the top. */
export function selectionToolbarPosition(
  x: number,
  y: number,
  screenWidth: number,
): { left: number; top: number } {
  const left = Math.min(Math.max(x - 120, 16), Math.max(16, screenWidth - 240));
  return { left, top: Math.max(y - 64, 48) };
}
