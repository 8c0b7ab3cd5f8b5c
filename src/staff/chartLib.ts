/** Chart.js as the dashboard registers it, loaded the first time a statistics screen draws (a chunk of its own). */
import { lazyModule } from '../shell/lazyModule.ts';

export const chartLib = lazyModule(() => import('./supervisor/chartLib.ts').then((m) => m.Chart));
