/** Chart.js, loaded the first time a statistics screen draws (a chunk of its own). */
import { lazyModule } from '../shell/lazyModule.ts';

export const chartLib = lazyModule(() =>
  import('chart.js').then((m) => {
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.CategoryScale, m.LinearScale, m.Filler, m.Legend, m.Tooltip);
    return m.Chart;
  }),
);
