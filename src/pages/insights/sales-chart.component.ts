import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  inject,
  input,
} from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartData,
  ChartOptions,
  LinearScale,
  ScriptableContext,
  Tooltip,
} from 'chart.js';
import { HelperService } from '../../services/helper.service';
import { usd } from './usd';

// Only what this bar chart draws: the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/** The twelve months' labels. */
export const MONTH_LABELS = [
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
];

const FONT_FAMILY = 'Inter';

/** Monthly sales as bars, in the theme's colours; the tooltip shows each bar in US dollars. */
@Component({
  selector: 'app-sales-chart',
  template: '<canvas aria-label="Ventas por mes" role="img"></canvas>',
  styles: ':host { display: block; position: relative; height: 160px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SalesChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly helper = inject(HelperService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The twelve monthly amounts, January first. */
  readonly months = input.required<readonly number[]>();

  private chart?: Chart<'bar', number[], string>;
  private fill?: CanvasGradient;

  // Lifecycle hooks rather than effects and view queries: this chart is the only user of those,
  // and what a lazy screen uses of the framework's shared code is loaded with the first screen.
  ngAfterViewInit(): void {
    this.create();
  }

  ngOnChanges(): void {
    if (!this.chart) return;
    this.chart.data.datasets[0].data = [...this.months()];
    this.chart.update();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
  }

  private create(): void {
    const canvas = this.host.querySelector('canvas');
    // A canvas that cannot draw leaves the card without its bars, nothing more.
    if (!canvas?.getContext('2d')) return;
    try {
      this.chart = new Chart(canvas, {
        type: 'bar',
        data: this.data(),
        options: this.options(),
      });
    } catch (error) {
      console.error('The sales chart could not be drawn', error);
    }
  }

  private data(): ChartData<'bar', number[], string> {
    const primary = this.helper.getColorVariable('primary');
    return {
      labels: MONTH_LABELS,
      datasets: [
        {
          data: [...this.months()],
          barThickness: 10,
          borderRadius: 4,
          borderColor: primary,
          hoverBackgroundColor: primary,
          pointStyle: 'circle',
          backgroundColor: (context: ScriptableContext<'bar'>) => {
            // The gradient needs the laid-out chart area; until then the bars have no fill.
            if (!context.chart.chartArea) return undefined;
            return (this.fill ??= this.helper.createGradientChart(
              context.chart.ctx,
              'primary',
              'primary',
            ));
          },
        },
      ],
    };
  }

  private options(): ChartOptions<'bar'> {
    const color = (name: string) => this.helper.getColorVariable(name);
    const ticks = { color: color('tertiary'), font: { family: FONT_FAMILY, weight: 500 } };
    const grid = { color: color('light-shade') };
    const border = { color: color('light-shade') };
    return {
      responsive: true,
      maintainAspectRatio: false,
      font: { family: FONT_FAMILY },
      animation: { easing: 'easeInOutElastic', delay: 25 },
      scales: {
        // All twelve months, level: "01" to "12" fit a phone's width without turning.
        x: { grid, border, ticks: { ...ticks, autoSkip: false, maxRotation: 0 } },
        y: {
          position: 'right',
          grid,
          border,
          ticks: { ...ticks, callback: (value) => '$' + value },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          backgroundColor: color('light'),
          bodyColor: color('primary'),
          titleColor: color('tertiary'),
          titleFont: { family: FONT_FAMILY, size: 14, weight: 'normal' },
          bodyFont: { family: FONT_FAMILY, size: 16, weight: 'bold' },
          padding: 12,
          boxWidth: 10,
          boxHeight: 10,
          boxPadding: 3,
          usePointStyle: true,
          callbacks: {
            label: (context) => {
              const label = context.dataset.label ? context.dataset.label + ': ' : '';
              return label + usd.format(context.parsed.y ?? 0);
            },
          },
        },
      },
    };
  }
}
