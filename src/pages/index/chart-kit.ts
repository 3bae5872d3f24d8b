/** The parts of ECharts the dashboard draws with; loaded on its own after the figures are on screen. */
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// Only what the charts use: the inside (drag) zoom without the slider, the plain legend without paging.
use([
  PieChart,
  LineChart,
  BarChart,
  LegendPlainComponent,
  TooltipComponent,
  GridComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

export { init }
