/** Platform identity: phone app (bridge present), desktop shell, or plain web page. */
import { getBridge, getDesktop } from './bridge.ts';
import { clearFlag, setFlag, setRootAttr } from './flags.ts';
import { G } from './state.ts';

/** Run at each binding, so that it holds once the bridge has loaded. */
export function detectPlatform(): void {
  const bridge = getBridge();
  G.isPhoneApp = bridge !== null;
  if (bridge) {
    setFlag('isPhone');
    clearFlag('notPhone');
    const platform = bridge.device?.platform;
    if (platform) {
      G.PLATFORM_OS = String(platform).toLowerCase();
      setRootAttr('platform', G.PLATFORM_OS);
    }
    const model = bridge.device?.model;
    if (model) setRootAttr('device', String(model).toLowerCase());
    return;
  }
  const desktop = getDesktop();
  G.PLATFORM_OS = desktop ? 'electron' : 'web';
  if (desktop) {
    G.OS_OS = desktop.os;
    setRootAttr('os', desktop.os);
  }
  clearFlag('isPhone');
  setFlag('notPhone');
  setRootAttr('platform', G.PLATFORM_OS);
}
