import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

// Only what the weight lines use, so the rest of Chart.js stays out of the bundle. The legend and
// the tooltip go to this chart alone: registered for all, they would show on the calorie ring too.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);

export { Chart, Legend, Tooltip };
