export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is drawn at so it fits in the box with its aspect ratio kept. A picture
 * already inside the box keeps its size (enlarging adds bytes, not detail). The box is not
 * turned for portrait pictures: the device camera fits into the same fixed box, and both roads
 * must give the same result. Undefined when the size is not a real picture size.
 */
export function fitWithin(picture: Size, box: Size): Size | undefined {
  const { width, height } = picture;
  if (!isPositive(width) || !isPositive(height) || !isPositive(box.width) || !isPositive(box.height)) {
    return undefined;
  }
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    // A very long, thin picture must still keep one pixel across.
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function isPositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}
