/** Screen notches and orientation: the side of the notch and the safe-area insets of the screen. */
import { getBridge, type Insets } from './bridge.ts';
import { setRootAttr, setRootVar } from './flags.ts';
import { G } from './state.ts';

export type NotchSide = 'top' | 'left' | 'right' | '';

/** Available height × width of notched iPhones (portrait). */
const IPHONE_NOTCHED_SCREENS: ReadonlyArray<readonly [number, number]> = [
  [768, 375], [844, 390], [896, 414], [926, 428], [812, 375], [852, 393], [932, 430],
];

export function isIphoneX(): boolean {
  if (!/iPhone/.test(navigator.userAgent)) return false;
  const { availHeight, availWidth } = window.screen;
  return IPHONE_NOTCHED_SCREENS.some(([h, w]) => h === availHeight && w === availWidth);
}

function orientationAngle(): number | undefined {
  const angle = (window as unknown as { orientation?: unknown }).orientation;
  return typeof angle === 'number' ? angle : undefined;
}

/** The notch side from the orientation; also sets the attribute `orientation`. */
export function notch_sens(): NotchSide {
  const angle = orientationAngle();
  let side: NotchSide = '';
  if (angle !== undefined) {
    side = angle === 90 ? 'left' : angle === -90 ? 'right' : angle === 0 ? 'top' : '';
  } else {
    const type = window.screen?.orientation?.type;
    side = type === 'landscape-primary' ? 'left' : type === 'landscape-secondary' ? 'right' : '';
  }
  setRootAttr('orientation', side === 'left' || side === 'right' ? 'paysage' : 'portrait');
  return side;
}

function setInsetVars(insets: Insets | null): void {
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    setRootVar(`--notch-inset-${side}`, insets ? `${Number(insets[side]) || 0}px` : '0px');
  }
}

/** Reads the screen's safe-area insets from the bridge into the style variables. */
export function detectInsets(cb: () => void): void {
  const service = getBridge()?.notch;
  if (!service) {
    setInsetVars(null);
    cb();
    return;
  }
  service.getInsets((insets) => {
    setInsetVars(insets);
    cb();
  });
}

/** Calls back with the side where the screen's notch lies ("" without one). */
export function notch(callbackNotch: (side: NotchSide) => void): void {
  if (G.PLATFORM_OS === 'android') {
    const service = getBridge()?.notch;
    const withCutout = () => detectInsets(() => callbackNotch(notch_sens()));
    if (!service) {
      if (isIphoneX()) withCutout();
      else callbackNotch('');
      return;
    }
    service.hasCutout((has) => {
      if (!has && !isIphoneX()) callbackNotch('');
      else withCutout();
    });
    return;
  }
  // Elsewhere the styles use the web view's own safe-area insets.
  setInsetVars(null);
  callbackNotch(notch_sens());
}

/** Recomputes the notch side into the attribute `notch`. */
export function applyNotch(): void {
  notch((side) => setRootAttr('notch', side));
}
