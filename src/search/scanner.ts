/**
 * Barcode scanning (its overlays, the GS1 parser, the camera reader, the code drawing) and voice
 * ordering come in chunks of their own, fetched at the first tap that needs them: the first
 * screen only binds their controls.
 */
import { lazyModule } from '../shell/lazyModule.ts';

export const scanner = lazyModule(() => import('./scanning.ts'));
export const voiceOrder = lazyModule(() => import('./voiceOrdering.ts'));

/** Runs a scan (the controls marked `scanToSearch`, the quick action "scan"). */
export function startScanning(): void {
  void scanner.use((scan) => scan.scanning(), 'scanning');
}
