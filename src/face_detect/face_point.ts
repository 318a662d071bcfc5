// Reading the "face_detect" channel's answer. Pure: no platform imports.

export interface FacePoint {
  x: number;
  y: number;
}

export const NO_FACE: FacePoint = Object.freeze({ x: 0, y: 0 });

/** Exactly two finite numbers are the face point; any other answer means no face. */
export function facePointFromResult(result: unknown): FacePoint {
  if (!Array.isArray(result) || result.length !== 2) return NO_FACE;
  const [x, y] = result.map((v) => (typeof v === 'number' ? v : Number.NaN));
  if (!Number.isFinite(x) || !Number.isFinite(y)) return NO_FACE;
  return { x, y };
}
