/**
 * The product picture full screen, in its 2000-pixel form: the phone's image viewer on iOS (given
 * the picture as base64 data), the in-app browser without address bar or toolbar and with zoom on
 * Android, a PhotoSwipe viewer on the web (loaded only when first used), nothing in the desktop
 * shell.
 */
import { getBridge } from '../../shell/bridge.ts';
import { reportFailure } from '../../shell/failures.ts';
import { G } from '../../shell/state.ts';

const ANDROID_OPTIONS = 'location=no,toolbar=no,zoom=yes';
const VIEWER_NAME = 'Photo du produit';
/** The web viewer's own controls and message, in the shop's language. */
const VIEWER_TEXTS = {
  closeTitle: 'Fermer',
  zoomTitle: 'Zoomer',
  arrowPrevTitle: 'Photo précédente',
  arrowNextTitle: 'Photo suivante',
  errorMsg: 'La photo n’a pas pu être chargée',
};

/** The picture at `address` as base64 data (without the "data:" prefix). */
export async function convertImgToBase64(address: string): Promise<string> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`picture ${address}: status ${answer.status}`);
  const blob = await answer.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function showOnWeb(address: string, width: number, height: number): Promise<void> {
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  const viewer = new PhotoSwipe({
    dataSource: [{ src: address, width, height, alt: '' }],
    index: 0,
    bgOpacity: 0.92,
    showHideAnimationType: 'fade',
    ...VIEWER_TEXTS,
  });
  viewer.init();
  // The viewer is a dialog: it is announced by its name.
  viewer.element?.setAttribute('aria-label', VIEWER_NAME);
}

/** Shows the picture full screen; `width`/`height` are its proportions as stored (for the web viewer). */
export function showFullScreen(address: string, width = 2000, height = 2000): void {
  const bridge = getBridge();
  if (G.PLATFORM_OS === 'ios' && bridge?.photoViewer) {
    const viewer = bridge.photoViewer;
    convertImgToBase64(address).then(
      (data) => viewer.show(data, '', { type: 'jpg' }),
      (e: unknown) => reportFailure(e, { source: 'image viewer' }),
    );
    return;
  }
  if (G.PLATFORM_OS === 'android' && bridge?.inAppBrowser) {
    try {
      bridge.inAppBrowser.open(address, '_blank', ANDROID_OPTIONS);
    } catch (e) {
      reportFailure(e, { source: 'image viewer' });
    }
    return;
  }
  if (G.PLATFORM_OS === 'electron') return;
  showOnWeb(address, width, height).catch((e: unknown) => reportFailure(e, { source: 'image viewer' }));
}
