// Zoom factor of the chart text; 1 is the app's base size.
export const zoomBounds = { min: 0.5, max: 3.5, step: 0.1, reset: 1 } as const;

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** Acts only below the upper bound; a pinched factor can pass it by less than a step (3.45 gives 3.6). */
export function zoomIn(factor: number): number {
  return factor < zoomBounds.max ? oneDecimal(factor + zoomBounds.step) : factor;
}

export function zoomOut(factor: number): number {
  return factor > zoomBounds.min ? oneDecimal(factor - zoomBounds.step) : factor;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The pinched factor, kept within the bounds and not rounded; unchanged without a remembered distance. */
export function pinchZoom(startFactor: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startFactor;
  const factor = startFactor * (distance / startDistance);
  return Math.min(zoomBounds.max, Math.max(zoomBounds.min, factor));
}
