/**
 * The slant of a photographed list, from its picture's grey levels: printed lines are darkest
 * along rows, so the angle whose row profile has the sharpest peaks and gaps is the one that
 * makes the lines level. Pure (a grey image in, degrees out), so the preparation worker and the
 * tests share it.
 */

export interface GreyImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** Otsu's threshold: the grey level that best splits ink from paper. */
export function inkThreshold(image: GreyImage): number {
  const histogram = new Float64Array(256);
  for (let i = 0; i < image.data.length; i++) histogram[image.data[i]] += 1;
  const total = image.data.length;
  let sumAll = 0;
  for (let v = 0; v < 256; v++) sumAll += v * histogram[v];
  let below = 0;
  let sumBelow = 0;
  let best = 0;
  let threshold = 127;
  for (let v = 0; v < 256; v++) {
    below += histogram[v];
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    sumBelow += v * histogram[v];
    const meanBelow = sumBelow / below;
    const meanAbove = (sumAll - sumBelow) / above;
    const between = below * above * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      threshold = v;
    }
  }
  return threshold;
}

/**
 * The slope of the lines in degrees, searched within ±`range`: positive when they run down to the
 * right (the sheet turned clockwise in the picture). Turning the picture by the opposite angle
 * levels them.
 */
export function estimateSkew(image: GreyImage, range = 6, step = 0.2): number {
  const { data, width, height } = image;
  const threshold = inkThreshold(image);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[y * width + x] <= threshold) {
        xs.push(x - width / 2);
        ys.push(y);
      }
    }
  }
  // A page with next to no ink, or nearly all ink, has no lines to level.
  if (xs.length < 50 || xs.length > data.length * 0.6) return 0;
  const bins = new Float64Array(height * 2 + 8);
  let bestAngle = 0;
  let bestScore = -1;
  for (let angle = -range; angle <= range + 1e-9; angle += step) {
    const slope = Math.tan((angle * Math.PI) / 180);
    bins.fill(0);
    const offset = height / 2 + 4;
    for (let i = 0; i < xs.length; i++) {
      const row = Math.round(ys[i] - xs[i] * slope + offset);
      if (row >= 0 && row < bins.length) bins[row] += 1;
    }
    let score = 0;
    for (let r = 1; r < bins.length; r++) score += (bins[r] - bins[r - 1]) ** 2;
    // Ties (a blank band) go to the smaller turn.
    if (score > bestScore * (1 + 1e-9) || (Math.abs(score - bestScore) <= bestScore * 1e-9 && Math.abs(angle) < Math.abs(bestAngle))) {
      bestScore = score;
      bestAngle = angle;
    }
  }
  return Math.round(bestAngle * 100) / 100;
}

/** A smaller copy, `width` pixels wide (each pixel the mean of the ones it covers); never larger. */
export function shrink(image: GreyImage, width: number): GreyImage {
  if (image.width <= width) return image;
  const factor = image.width / width;
  const height = Math.max(1, Math.round(image.height / factor));
  const sums = new Float64Array(width * height);
  const counts = new Float64Array(width * height);
  for (let y = 0; y < image.height; y++) {
    const row = Math.min(height - 1, Math.floor(y / factor)) * width;
    for (let x = 0; x < image.width; x++) {
      const i = row + Math.min(width - 1, Math.floor(x / factor));
      sums[i] += image.data[y * image.width + x];
      counts[i] += 1;
    }
  }
  const data = new Uint8ClampedArray(width * height);
  for (let i = 0; i < data.length; i++) data[i] = counts[i] ? sums[i] / counts[i] : 255;
  return { data, width, height };
}
