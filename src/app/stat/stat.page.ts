import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDownSharp } from 'ionicons/icons';
import { ConverterService } from '../api/converter.service';
import { FeedService } from '../api/feed.service';
import { latestListOf, latestListOrNull } from '../api/latest-list';
import { ParticulateService } from '../api/particulate.service';
import { readingTime, readingTimeLabel } from '../api/thai-time';
import { displayText } from '../api/values';
import { FeedDto } from '../dto/feed.dto';
import { LevelSetDto } from '../dto/level-set.dto';
import { ParticulateDto } from '../dto/particulate.dto';
import { readFeed, readParticulateList } from '../dto/read-records';
import { LegendEntry } from '../api/band-legend';
import { FORECAST_CREDIT } from '../api/forecast';
import { BandLegendComponent } from '../shared/band-legend.component';
import { ConnectionService, whenBackOnline } from '../shared/connection.service';
import { KeptReadingsService } from '../shared/kept-readings.service';
import { NewestWins } from '../shared/newest-wins';
import { OfflineNoteComponent } from '../shared/offline-note.component';
import { ReadingViewComponent } from '../shared/reading-view.component';
import { StationForecast } from '../shared/station-forecast';
import { StationPickerComponent } from '../shared/station-picker.component';
import { BarChartConfig, BarChartType, ChartAdapter } from '../platform/chart';
import { ChartJsChartAdapter } from '../platform/chartjs-chart';
import { applyAppStatusBarStyle } from '../platform/status-bar';
import {
  barChartConfig,
  chartLegend,
  Measure,
  MODELLED_TITLE,
  StationHistory,
  TimeRange,
} from './bar-chart-config';
import { ChartAreaDirective } from './chart-area.directive';
import { FirstLoadAhead, StationRequests } from './first-load-ahead';
import { warmLevelPictures } from './warm-picture';

export type StatSection = 'info' | TimeRange;

type ListStatus = 'loading' | 'ready' | 'failed' | 'empty';

const SECTIONS: readonly unknown[] = ['info', 'hour', 'day'] satisfies StatSection[];
const MEASURES: readonly unknown[] = ['AQI', 'PM2.5'] satisfies Measure[];

function isSection(value: unknown): value is StatSection {
  return SECTIONS.includes(value);
}

function isMeasure(value: unknown): value is Measure {
  return MEASURES.includes(value);
}

class StationLoadFailed extends Error {}

@Component({
  selector: 'app-stat',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonButton,
    ReadingViewComponent,
    BandLegendComponent,
    OfflineNoteComponent,
    StationPickerComponent,
    ChartAreaDirective,
  ],
  // Chart.js is provided here so that it loads with this tab, not with the app.
  providers: [{ provide: ChartAdapter, useClass: ChartJsChartAdapter }],
  templateUrl: './stat.page.html',
  styleUrl: './stat.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class statPage {
  private readonly feedService = inject(FeedService);
  private readonly particulateSerivce = inject(ParticulateService);
  private readonly converterService = inject(ConverterService);
  private readonly chart = inject(ChartAdapter);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly firstLoadAhead = inject(FirstLoadAhead);
  private readonly keptReadings = inject(KeptReadingsService);

  readonly barChartType: BarChartType = 'horizontalBar';
  readonly styleRepeat = 'round';
  readonly styleSize = 'cover';
  readonly styleSuggestIconW = 'unset';
  readonly styleSuggestIconH = '75px';

  readonly statSegment = signal<StatSection>('info');
  readonly statSubSegmentH = signal<Measure>('AQI');
  readonly statSubSegmentD = signal<Measure>('AQI');

  readonly listStatus = signal<ListStatus>('loading');
  readonly listOfAvailableStation = signal<readonly ParticulateDto[]>([]);
  readonly selectedStation = signal<ParticulateDto | undefined>(undefined);
  /** The reading shown: only ever a complete one, its source and time already display texts. */
  readonly selectedFeed = signal<FeedDto | undefined>(undefined);
  readonly level = signal<LevelSetDto | undefined>(undefined);
  /** The instant of `selectedFeed`, for its age. */
  readonly selectedTime = signal<number | null>(null);
  readonly selectHoursData = signal<StationHistory | undefined>(undefined);
  readonly selectDaysData = signal<StationHistory | undefined>(undefined);
  readonly isLoaded = signal(false);
  /** The last chosen station could not be loaded; its sections say so instead of showing old data. */
  readonly stationFailed = signal(false);
  readonly pickerOpen = signal(false);
  /** The list and the reading shown are the ones kept from an earlier run. */
  readonly shownKept = signal(false);
  readonly online = inject(ConnectionService).online;

  readonly reading = computed(() => {
    const feed = this.selectedFeed();
    const level = this.level();
    return feed && level ? { feed, level, time: this.selectedTime() } : undefined;
  });
  // A failed first load must still leave a way to choose the station again.
  readonly stationsShown = computed(() => this.isLoaded() || this.stationFailed());

  /** The forecast of the station shown, asked for once its histories have come. */
  readonly stationForecast = new StationForecast();

  /** The hourly history with the station's forecast hours, once they have come. */
  readonly hoursChartData = computed(() => {
    const hours = this.selectHoursData();
    const forecast = this.stationForecast.forecastFor(this.selectedStation()?.stationid);
    return hours === undefined || forecast === null
      ? hours
      : { ...hours, forecast: forecast.hours };
  });

  /** The colour key under each chart, for the measure its sub-tab shows. */
  readonly hourLegend = computed(() =>
    this.legendOf(this.hoursChartData(), this.statSubSegmentH(), 'hour'),
  );
  /** Whether the hourly chart holds forecast hours, whose providers it then credits. */
  readonly hoursForecastShown = computed(() =>
    this.hourLegend().some((entry) => entry.title === MODELLED_TITLE),
  );
  protected readonly forecastCredit = FORECAST_CREDIT;
  readonly dayLegend = computed(() =>
    this.legendOf(this.selectDaysData(), this.statSubSegmentD(), 'day'),
  );

  private readonly chartHourlyAqiCanvas =
    viewChild<ElementRef<HTMLCanvasElement>>('ChartHourlyAqi');
  private readonly chartHourlyPm25Canvas =
    viewChild<ElementRef<HTMLCanvasElement>>('ChartHourlyPm25');
  private readonly chartDailyAqiCanvas = viewChild<ElementRef<HTMLCanvasElement>>('ChartDailyAqi');
  private readonly chartDailyPm25Canvas =
    viewChild<ElementRef<HTMLCanvasElement>>('ChartDailyPm25');

  private readonly madeConfigs = new WeakMap<StationHistory, Map<Measure, BarChartConfig>>();

  /** Answers for a station chosen before the latest one are set aside. */
  private readonly reloads = new NewestWins();

  protected readonly text = displayText;

  constructor() {
    applyAppStatusBarStyle();
    addIcons({ caretDownSharp });
    // Read while the list is asked for: the kept one is shown unless the new one comes first.
    void this.showKept();
    void this.loadStations();
    whenBackOnline(() => void this.loadStations());
  }

  async loadStations(): Promise<void> {
    this.listStatus.set('loading');
    const ahead = this.firstLoadAhead.take();
    const list = await (ahead?.latest ?? latestListOrNull(this.particulateSerivce));
    if (list === null || list.rows.length === 0) {
      this.listStatus.set(list === null ? 'failed' : 'empty');
      return;
    }
    const rows = list.rows;
    this.keptReadings.keepLatest(list.body);
    // The station on screen stays, if the new list still has it; the first one otherwise.
    const shown = this.selectedStation()?.stationid;
    const station = rows.find((row) => shown !== undefined && row.stationid === shown) ?? rows[0];
    this.listOfAvailableStation.set(rows);
    this.selectedStation.set(station);
    this.listStatus.set('ready');
    await this.reloadData(station.stationid, ahead?.requestsFor(station.stationid) ?? undefined);
  }

  /** The list and the last station's reading of an earlier run, until the new ones come. */
  private async showKept(): Promise<void> {
    const [list, kept] = await Promise.all([
      latestListOf(this.keptReadings.latest()),
      this.keptReadings.station(),
    ]);
    if (list === null || list.rows.length === 0 || this.listStatus() === 'ready') {
      return;
    }
    const station = list.rows.find((row) => row.stationid === kept?.stationId) ?? list.rows[0];
    this.listOfAvailableStation.set(list.rows);
    this.selectedStation.set(station);
    this.shownKept.set(true);
    if (kept === null || station.stationid !== kept.stationId) {
      return;
    }
    const level = await this.converterService.convertInfo(kept.feed.aqi);
    // A reading that came from the server meanwhile is newer.
    if (this.selectedFeed() === undefined) {
      this.showReading(kept.feed, level);
    }
  }

  /** Loads one station; true when it completed and is still the station last chosen. */
  async reloadData(stationId: unknown, sent?: StationRequests): Promise<boolean> {
    const isLatest = this.reloads.start();
    const location = this.selectedStation()?.location;
    try {
      if (typeof stationId !== 'string' && typeof stationId !== 'number') {
        throw new StationLoadFailed('a station without an id');
      }
      const requests = sent ?? this.requestsFor(stationId);
      const feed = readFeed(await requests.feed());
      if (!isLatest()) {
        return false;
      }
      if (feed === null) {
        throw new StationLoadFailed('the reading is not an object');
      }
      // The background is the largest thing the reading shows: asked for now with the level's other
      // pictures, it is there by the time both histories are, instead of one round trip after them.
      warmLevelPictures(feed.aqi);
      const hours = readParticulateList(await requests.hours());
      if (!isLatest()) {
        return false;
      }
      await this.receiveHistory('hour', hours, location);
      const days = readParticulateList(await requests.days());
      if (!isLatest()) {
        return false;
      }
      await this.receiveHistory('day', days, location);
      const level = await this.converterService.convertInfo(feed.aqi);
      if (!isLatest()) {
        return false;
      }
      this.showReading(feed, level);
      this.stationFailed.set(false);
      this.shownKept.set(false);
      this.keptReadings.keepStation({ feed, stationId });
      void this.loadForecast(stationId, isLatest);
      return true;
    } catch {
      if (isLatest()) {
        this.stationFailed.set(true);
      }
      return false;
    }
  }

  /** Shows a reading as the server sent it, its source and time turned into their display texts. */
  private showReading(feed: FeedDto, level: LevelSetDto): void {
    this.selectedFeed.set({
      ...feed,
      source: this.converterService.sourceToString(feed.source),
      dateTime: readingTimeLabel(feed.dateTime),
    });
    this.selectedTime.set(readingTime(feed.dateTime));
    this.level.set(level);
    this.isLoaded.set(true);
  }

  /** The forecast hours join the hourly chart once they come: a chart shown waits for none of them. */
  private async loadForecast(stationId: string | number, isLatest: () => boolean): Promise<void> {
    await this.stationForecast.load(stationId);
    if (isLatest() && this.statSegment() === 'hour' && this.stationForecast.forecast() !== null) {
      await this.drawChart(this.statSubSegmentH(), 'hour');
    }
  }

  private requestsFor(stationId: string | number): StationRequests {
    return {
      feed: () => this.feedService.getFeedById(stationId),
      hours: () => this.particulateSerivce.getParticulateById(stationId),
      days: () => this.particulateSerivce.getParticulateDayById(stationId),
    };
  }

  async onSelectChange(newStation: ParticulateDto): Promise<void> {
    this.selectedStation.set(newStation);
    if (await this.reloadData(newStation.stationid)) {
      await this.drawSelected();
    }
  }

  async retryStation(): Promise<void> {
    const station = this.selectedStation();
    if (station !== undefined) {
      await this.onSelectChange(station);
    }
  }

  async segmentChanged(value: unknown): Promise<void> {
    if (!isSection(value)) {
      return;
    }
    this.statSegment.set(value);
    this.statSubSegmentH.set('AQI');
    this.statSubSegmentD.set('AQI');
    if (value !== 'info') {
      await this.drawChart('AQI', value);
    }
  }

  async segmentSubChangedH(value: unknown): Promise<void> {
    if (isMeasure(value)) {
      this.statSubSegmentH.set(value);
      await this.drawChart(value, 'hour');
    }
  }

  async segmentSubChangedD(value: unknown): Promise<void> {
    if (isMeasure(value)) {
      this.statSubSegmentD.set(value);
      await this.drawChart(value, 'day');
    }
  }

  /** Draws one history into an area; an area that is gone or a history not yet here draws nothing. */
  async loadChart(
    chartCanvas: ElementRef<HTMLCanvasElement> | undefined,
    type: Measure,
    time: TimeRange,
  ): Promise<void> {
    const history = time === 'hour' ? this.hoursChartData() : this.selectDaysData();
    if (chartCanvas === undefined || history === undefined) {
      return;
    }
    await this.chart.drawBarChart(chartCanvas.nativeElement, this.chartConfig(history, type, time));
  }

  /** A history's chart as made before: switching sub-tabs back and forth draws the same bars again. */
  private chartConfig(history: StationHistory, type: Measure, time: TimeRange): BarChartConfig {
    let made = this.madeConfigs.get(history);
    if (made === undefined) {
      made = new Map();
      this.madeConfigs.set(history, made);
    }
    let config = made.get(type);
    if (config === undefined) {
      config = barChartConfig(history, type, time, this.barChartType);
      made.set(type, config);
    }
    return config;
  }

  private legendOf(
    history: StationHistory | undefined,
    type: Measure,
    time: TimeRange,
  ): LegendEntry[] {
    return chartLegend(history && this.chartConfig(history, type, time), type, this.chart);
  }

  private async receiveHistory(
    time: TimeRange,
    rows: ParticulateDto[] | null,
    location: unknown,
  ): Promise<void> {
    if (rows === null) {
      throw new StationLoadFailed('a history is not a list');
    }
    const history = time === 'hour' ? this.selectHoursData : this.selectDaysData;
    const firstArrival = history() === undefined;
    history.set({ location, rows });
    // A chart section opened before its history came has nothing drawn yet: draw it now.
    if (firstArrival && this.statSegment() === time) {
      await this.drawSelected();
    }
  }

  private async drawSelected(): Promise<void> {
    const section = this.statSegment();
    if (section !== 'info') {
      const type = section === 'hour' ? this.statSubSegmentH() : this.statSubSegmentD();
      await this.drawChart(type, section);
    }
  }

  private async drawChart(type: Measure, time: TimeRange): Promise<void> {
    // The chart shown is replaced whatever comes, and a canvas emptied before it leaves the page goes
    // far quicker than one taken out with its bitmap of thousands of pixels in height.
    for (const area of [
      this.chartHourlyAqiCanvas(),
      this.chartHourlyPm25Canvas(),
      this.chartDailyAqiCanvas(),
      this.chartDailyPm25Canvas(),
    ]) {
      if (area !== undefined) {
        this.chart.destroy(area.nativeElement);
      }
    }
    // The area of the section and sub-tab now chosen must exist before anything is drawn into it.
    this.changeDetector.detectChanges();
    await this.loadChart(this.chartArea(type, time), type, time);
  }

  private chartArea(type: Measure, time: TimeRange): ElementRef<HTMLCanvasElement> | undefined {
    if (time === 'hour') {
      return type === 'AQI' ? this.chartHourlyAqiCanvas() : this.chartHourlyPm25Canvas();
    }
    return type === 'AQI' ? this.chartDailyAqiCanvas() : this.chartDailyPm25Canvas();
  }
}
