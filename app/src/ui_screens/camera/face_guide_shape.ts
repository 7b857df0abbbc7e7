/** Where the face guide sits: a frame 80 % of the screen wide and 50 % high, 10 % below the top. */
export function faceGuideFrame(width: number, height: number) {
  return { left: width * 0.1, top: height * 0.1, width: width * 0.8, height: height * 0.5 };
}

/** The sharp oval inside the frame, as fractions of the frame's size. */
export const OVAL_WIDTH_FRACTION = 0.8;
export const OVAL_HEIGHT_FRACTION = 0.86;

/**
 * Horizontal bands that cover the frame outside the oval: for each of `count` bands, the
 * width of the blurred part on either side. A band whose middle lies above or below the
 * oval is blurred across.
 */
export function bandsOutsideOval(frameWidth: number, frameHeight: number, count: number) {
  const a = (frameWidth * OVAL_WIDTH_FRACTION) / 2;
  const b = (frameHeight * OVAL_HEIGHT_FRACTION) / 2;
  const bandHeight = frameHeight / count;
  const bands: { top: number; height: number; side: number }[] = [];
  for (let i = 0; i < count; i++) {
    const mid = (i + 0.5) * bandHeight - frameHeight / 2;
    const inside = Math.abs(mid) < b ? a * Math.sqrt(1 - (mid / b) ** 2) : 0;
    bands.push({ top: i * bandHeight, height: bandHeight, side: Math.max(0, frameWidth / 2 - inside) });
  }
  return bands;
}
