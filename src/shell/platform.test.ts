/*
 * Checks platform detection and the notch logic by replacing the browser properties they read and
 * by placing a fake bridge or desktop object on `window`. `detectPlatform` writes the platform
 * into `G` and onto the root element, and `notch` then picks its branch from `G.PLATFORM_OS`, so
 * the notch tests install the bridge first, detect second and ask for the side last. Global state,
 * root attributes and the fake objects are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhoneBridge } from './bridge.ts';
import { notch, notch_sens, isIphoneX, type NotchSide } from './notch.ts';
import { detectPlatform } from './platform.ts';
import { G, resetState } from './state.ts';

const root = document.documentElement;

function setOrientation(angle: number | undefined, type?: string): void {
  // `configurable` lets a later call define the property again. An undefined angle is not a
  // number, which sends `notch_sens` to the screen's orientation type instead.
  Object.defineProperty(window, 'orientation', { configurable: true, get: () => angle });
  Object.defineProperty(window.screen, 'orientation', { configurable: true, get: () => (type ? { type } : undefined) });
}

function setScreen(userAgent: string, availHeight: number, availWidth: number): void {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => userAgent });
  Object.defineProperty(window.screen, 'availHeight', { configurable: true, get: () => availHeight });
  Object.defineProperty(window.screen, 'availWidth', { configurable: true, get: () => availWidth });
}

/**
 * Turns the callback of `notch` into a return value. This works because the fake services call
 * back synchronously; the throw tells a missing callback apart from the valid empty side.
 */
function notchOf(): NotchSide {
  let side: NotchSide | undefined;
  notch((s) => (side = s));
  if (side === undefined) throw new Error('notch did not call back');
  return side;
}

beforeEach(() => {
  resetState();
  root.className = '';
  // Removing `style` also drops the inset variables set by an earlier test, which the check for an
  // empty `--notch-inset-top` relies on.
  for (const a of ['platform', 'device', 'os', 'orientation', 'notch', 'style']) root.removeAttribute(a);
  // A desktop user agent makes `isIphoneX` false by default, so a notch found on the Android
  // branch comes from the bridge.
  setScreen('Mozilla/5.0 (X11; Linux x86_64)', 800, 1280);
});

afterEach(() => {
  // A bridge left behind would send the next `detectPlatform` into its phone branch, which returns
  // before looking at the desktop object.
  delete window.TarvelleBridge;
  delete window.TarvelleDesktop;
});

describe('detectPlatform', () => {
  it('marks a plain web page', () => {
    detectPlatform();
    expect(G.PLATFORM_OS).toBe('web');
    expect(G.isPhoneApp).toBe(false);
    expect(root.classList.contains('notPhone')).toBe(true);
    expect(root.classList.contains('isPhone')).toBe(false);
    expect(root.getAttribute('platform')).toBe('web');
  });

  it('marks the desktop shell with its operating system', () => {
    window.TarvelleDesktop = { os: 'Windows' };
    detectPlatform();
    expect(G.PLATFORM_OS).toBe('electron');
    expect(G.OS_OS).toBe('Windows');
    expect(root.getAttribute('os')).toBe('Windows');
    expect(root.getAttribute('platform')).toBe('electron');
  });

  it('marks the phone app with the bridge platform and model in lower case', () => {
    window.TarvelleBridge = { device: { platform: 'Android', model: 'Pixel 8' } };
    detectPlatform();
    expect(G.isPhoneApp).toBe(true);
    expect(G.PLATFORM_OS).toBe('android');
    expect(root.classList.contains('isPhone')).toBe(true);
    expect(root.classList.contains('notPhone')).toBe(false);
    expect(root.getAttribute('platform')).toBe('android');
    expect(root.getAttribute('device')).toBe('pixel 8');
  });
});

describe('notch side and orientation', () => {
  // Rows with an angle ignore the type. 180 matches none of the handled angles, so the side is
  // empty and the orientation falls to portrait. Upright differs by source: angle 0 gives `top`,
  // while `portrait-primary` gives an empty side.
  it.each([
    [90, undefined, 'left', 'paysage'],
    [-90, undefined, 'right', 'paysage'],
    [0, undefined, 'top', 'portrait'],
    [180, undefined, '', 'portrait'],
    [undefined, 'landscape-primary', 'left', 'paysage'],
    [undefined, 'landscape-secondary', 'right', 'paysage'],
    [undefined, 'portrait-primary', '', 'portrait'],
  ] as const)('angle %s / type %s gives "%s" and %s', (angle, type, side, orientation) => {
    setOrientation(angle, type);
    expect(notch_sens()).toBe(side);
    expect(root.getAttribute('orientation')).toBe(orientation);
  });

  it('reads the Android cutout insets into the style variables', () => {
    const bridge: PhoneBridge = {
      device: { platform: 'Android' },
      notch: { hasCutout: (cb) => cb(true), getInsets: (cb) => cb({ top: 32, right: 0, bottom: 12, left: 0 }) },
    };
    // Must precede `detectPlatform`, which lowers `Android` to the `android` that `notch` compares
    // with.
    window.TarvelleBridge = bridge;
    detectPlatform();
    setOrientation(90);
    expect(notchOf()).toBe('left');
    expect(root.style.getPropertyValue('--notch-inset-top')).toBe('32px');
    expect(root.style.getPropertyValue('--notch-inset-bottom')).toBe('12px');
  });

  // Both cases answer before `detectInsets`, so the variables stay unset rather than at 0px. The
  // `getInsets` that does nothing would make `notchOf` throw if it were reached.
  it.each([
    ['a phone without cutout', { hasCutout: (cb: (b: boolean) => void) => cb(false), getInsets: () => undefined }],
    ['a bridge without notch service', undefined],
  ])('gives an empty side and no inset variables on %s', (_name, service) => {
    window.TarvelleBridge = { device: { platform: 'Android' }, notch: service };
    detectPlatform();
    // Angle 0 would give `top` if the orientation were consulted, so the empty side shows that it
    // was not.
    setOrientation(0);
    expect(notchOf()).toBe('');
    expect(root.style.getPropertyValue('--notch-inset-top')).toBe('');
  });

  it('uses the web view insets elsewhere: variables at 0px and the side from the orientation', () => {
    detectPlatform();
    setOrientation(-90);
    expect(notchOf()).toBe('right');
    expect(root.style.getPropertyValue('--notch-inset-left')).toBe('0px');
  });

  // Height and width must match as a pair: 667 x 375 shares its width with listed screens but is
  // refused. The last row has a listed size and fails on the user agent.
  it.each([
    ['iPhone', 844, 390, true],
    ['iPhone', 932, 430, true],
    ['iPhone', 667, 375, false],
    ['Android', 844, 390, false],
  ])('isIphoneX for %s %sx%s is %s', (ua, h, w, expected) => {
    setScreen(`Mozilla/5.0 (${ua}; CPU OS 17_0 like Mac OS X)`, h, w);
    expect(isIphoneX()).toBe(expected);
  });
});
