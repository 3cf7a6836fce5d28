import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Forecast, FORECAST_CREDIT } from '../api/forecast';
import { forecastView } from '../api/forecast-view';
import { watchNow } from './now.service';

/**
 * A station's model forecast: the band of today, tomorrow and the day after, a strip of the hours
 * ahead, and how often the model was right. Says plainly that these are not measurements. Shows
 * nothing once no part of the forecast lies ahead.
 */
@Component({
  selector: 'app-forecast-section',
  templateUrl: './forecast-section.component.html',
  styleUrl: './forecast-section.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForecastSectionComponent {
  readonly forecast = input.required<Forecast>();

  private readonly now = watchNow();

  protected readonly view = computed(() => forecastView(this.forecast(), this.now()));
  protected readonly credit = FORECAST_CREDIT;
}
