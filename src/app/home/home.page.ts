import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { RefresherEventDetail } from '@ionic/core';
import { ConverterService } from '../api/converter.service';
import { FeedService } from '../api/feed.service';
import { isNotFound } from '../api/http-get';
import { latestListOrNull } from '../api/latest-list';
import { ParticulateService } from '../api/particulate.service';
import { readingTime, readingTimeLabel } from '../api/thai-time';
import { FeedDto } from '../dto/feed.dto';
import { LevelSetDto } from '../dto/level-set.dto';
import { ParticulateDto } from '../dto/particulate.dto';
import { readFeed } from '../dto/read-records';
import { LifecycleAdapter } from '../platform/lifecycle';
import { Coordinates, PositionAdapter, PositionRequest } from '../platform/position';
import { PicturesAdapter } from '../platform/pictures';
import { PreferencesAdapter } from '../platform/preferences';
import { StartCoverAdapter } from '../platform/start-cover';
import { applyAppStatusBarStyle } from '../platform/status-bar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { afterThisTask } from '../shared/after-this-task';
import { ConnectionService, whenBackOnline } from '../shared/connection.service';
import { ForecastSectionComponent } from '../shared/forecast-section.component';
import { KeptReadingsService, ReadingSource } from '../shared/kept-readings.service';
import { AlertsSheetComponent } from '../shared/alerts-sheet.component';
import { KnownPositionService } from '../shared/known-position.service';
import { askForLevelBackground, levelBackgroundFile } from '../shared/level-background';
import { NewestWins } from '../shared/newest-wins';
import { OfflineNoteComponent } from '../shared/offline-note.component';
import { ReadingViewComponent } from '../shared/reading-view.component';
import { StationForecast } from '../shared/station-forecast';
import { StationPickerComponent } from '../shared/station-picker.component';
import type { StationListStatus } from '../shared/station-picker.component';
import { KEPT_STATION_KEY, stationIdText } from './kept-station';

// The overlay and the alert speak English in a Thai page: screen readers should read them as such.
const ENGLISH = { lang: 'en' };

/** A converted reading together with its level set, so the view never shows one without the other. */
interface ShownReading {
  readonly feed: FeedDto;
  readonly level: LevelSetDto;
  /** The reading's instant, for its age; null when its time could not be read. */
  readonly time: number | null;
  readonly source: ReadingSource;
}

@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    OfflineNoteComponent,
    ReadingViewComponent,
    StationPickerComponent,
    AlertsSheetComponent,
    ForecastSectionComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class homePage {
  private readonly feedService = inject(FeedService);
  private readonly particulateService = inject(ParticulateService);
  private readonly converter = inject(ConverterService);
  private readonly position = inject(PositionAdapter);
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly loadingController = inject(LoadingController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly knownPosition = inject(KnownPositionService);
  private readonly pictures = inject(PicturesAdapter);
  private readonly keptReadings = inject(KeptReadingsService);
  private readonly startCover = inject(StartCoverAdapter);
  private readonly router = inject(Router);

  readonly geoOptions: PositionRequest = { timeout: 5000, enableHighAccuracy: true };
  readonly styleRepeat = 'round';
  readonly styleSize = 'cover';
  readonly styleSuggestIconW = 'unset';
  readonly styleSuggestIconH = '75px';

  readonly reading = signal<ShownReading | null>(null);
  readonly isLoaded = computed(() => this.reading() !== null);
  readonly feedFailed = signal(false);
  readonly online = inject(ConnectionService).online;
  /** The reading shown is the one kept from an earlier run, until the new one comes. */
  readonly shownKept = signal(false);
  /** A kept reading is shown while the new one is on its way. */
  readonly updating = computed(() => this.shownKept() && !this.feedFailed());
  /** The id of the station the user chose instead of the nearest one; kept across restarts. */
  readonly chosenStation = signal<string | null>(null);
  /** The kept station is no longer served, so home went back to the nearest one. */
  readonly chosenGone = signal(false);

  protected readonly refresherShown = afterThisTask();

  readonly pickerOpen = signal(false);
  readonly stations = signal<readonly ParticulateDto[]>([]);
  readonly stationsStatus = signal<StationListStatus | null>(null);
  /** The forecast of the station shown, asked for once its reading is on screen. */
  readonly stationForecast = new StationForecast();
  private readonly readingView = viewChild(ReadingViewComponent);

  readonly alertsOpen = signal(false);
  /** The shown station's id for its alert; null for an answer without one (an older service). */
  readonly shownStationId = computed(() => stationIdText(this.reading()?.feed.stationid));
  readonly shownStationName = computed(() => String(this.reading()?.feed.station ?? ''));

  private readonly loads = new NewestWins();
  private readonly stationLists = new NewestWins();
  private firstLoadEnded = false;
  private markFirstLoadEnded: () => void = () => undefined;
  private readonly firstLoadEnd = new Promise<void>(
    (resolve) => (this.markFirstLoadEnded = resolve),
  );
  /** Settles once the loading overlay has gone, or once it is clear that it never comes up. */
  private overlayGone: Promise<void> = Promise.resolve();
  private stopResume: (() => void) | null = null;

  constructor() {
    addIcons({ notificationsOutline });
    applyAppStatusBarStyle();
    const kept = this.readKept();
    if (this.startCover.covered) {
      // The page already knows that a reading is kept: the overlay is made only if it is not shown.
      void kept.then((shown) => (shown ? this.liftCoverOnceDrawn() : this.liftCoverAndLoad()));
    } else {
      this.showLoader(kept);
    }
    // After the kept station is read, so that the one from the address wins over it. Home may come
    // up after the navigation that brought it has ended.
    const followAddress = (): void =>
      void kept.then(async () => {
        if (this.takeStationFromAddress()) {
          await this.cookData();
        }
      });
    followAddress();
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        followAddress();
      }
    });
    this.destroyRef.onDestroy(() => navigations.unsubscribe());
    void Promise.all([this.lifecycle.ready(), kept]).then(() => this.cookData());
    whenBackOnline(() => void this.cookData());
    this.destroyRef.onDestroy(() => this.stopResume?.());
  }

  /** Ionic calls this on each entry; one registration is enough for one refresh per return. */
  ionViewDidEnter(): void {
    this.stopResume ??= this.lifecycle.onResume(() => void this.cookData());
  }

  /** Asks for the overlay at once; it never comes up over a kept reading, shown instead. */
  showLoader(keptShown: Promise<boolean> = Promise.resolve(false)): void {
    const overlay = this.loadingController.create({ message: 'Loading', htmlAttributes: ENGLISH });
    this.overlayGone = Promise.all([overlay, keptShown]).then(async ([loader, kept]) => {
      // The first load may have ended before the overlay was ready: then it never comes up, and
      // its element, already in the page, goes too.
      if (kept || this.firstLoadEnded) {
        loader.remove();
        return;
      }
      const presenting = loader.present();
      await this.firstLoadEnd;
      await loader.dismiss();
      // The load may have ended while the overlay was still coming up: it goes once it is up.
      await presenting;
      await loader.dismiss();
    });
  }

  /**
   * One load: the chosen station by its id, with no position needed; otherwise the station nearest
   * the position, or, when no position can be had, the server's default station.
   */
  async cookData(): Promise<void> {
    const isNewest = this.loads.start();
    const chosen = this.chosenStation();
    if (chosen !== null) {
      await this.load(isNewest, 'chosen', () => this.feedService.getFeedById(chosen), chosen);
      return;
    }
    let position: Coordinates;
    try {
      position = await this.position.currentPosition(this.geoOptions);
    } catch {
      this.endLoad();
      // After the overlay has quite gone: an overlay still leaving would keep the app hidden from
      // screen readers once the alert is closed.
      void this.overlayGone.then(() => this.presentAlert());
      // A reading near the user's last fix stays; anything else gives way to the default station.
      if (isNewest() && this.reading()?.source !== 'nearest') {
        await this.load(isNewest, 'default', () => this.feedService.getFeed(undefined, undefined));
      }
      return;
    }
    this.knownPosition.remember(position);
    await this.load(isNewest, 'nearest', () =>
      this.feedService.getFeed(position.latitude, position.longitude),
    );
  }

  async presentAlert(): Promise<void> {
    // Loaded when first needed: most starts never show it, and it weighs as much as the home tab.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Location Service Not Found',
      message: 'Please enable your location service at the Setting and try again.',
      buttons: ['OK'],
      htmlAttributes: ENGLISH,
    });
    await alert.present();
  }

  retry(): void {
    this.feedFailed.set(false);
    void this.cookData();
  }

  /** Pull-to-refresh: the same load as on a return to the foreground. */
  async refresh(event: CustomEvent<RefresherEventDetail>): Promise<void> {
    await this.cookData();
    event.detail.complete();
  }

  openPicker(): void {
    this.pickerOpen.set(true);
    if (this.stationsStatus() !== 'ready' && this.stationsStatus() !== 'loading') {
      void this.loadStations();
    }
  }

  async loadStations(): Promise<void> {
    const isNewest = this.stationLists.start();
    this.stationsStatus.set('loading');
    const list = await latestListOrNull(this.particulateService);
    if (!isNewest()) {
      return;
    }
    if (list !== null) {
      this.stations.set(list.rows);
      this.keptReadings.keepLatest(list.body);
    }
    this.stationsStatus.set(list === null ? 'failed' : 'ready');
  }

  /** Shows the chosen station from now on, also after a restart, until "nearest" is chosen. */
  async chooseStation(station: ParticulateDto): Promise<void> {
    const id = stationIdText(station.stationid);
    if (id === null) {
      return;
    }
    this.chosenStation.set(id);
    this.chosenGone.set(false);
    this.preferences.set(KEPT_STATION_KEY, id).catch(() => undefined);
    await this.cookData();
  }

  async useNearest(): Promise<void> {
    this.forgetChosen();
    this.chosenGone.set(false);
    await this.cookData();
  }

  private liftCoverOnceDrawn(): void {
    afterNextRender(() => this.startCover.lift(), { injector: this.injector });
  }

  private liftCoverAndLoad(): void {
    this.startCover.lift();
    this.showLoader();
  }

  /** Reads the chosen station and the last reading; true when that reading is shown. */
  private async readKept(): Promise<boolean> {
    const [chosen, kept] = await Promise.all([this.readKeptStation(), this.keptReadings.home()]);
    this.chosenStation.set(chosen);
    // Only a reading of the station that this start asks for: never the chosen one once forgotten.
    const asked =
      kept !== null && (kept.source === 'chosen' ? kept.stationId === chosen : chosen === null);
    return asked && this.show(kept.feed, kept.source, true);
  }

  private async readKeptStation(): Promise<string | null> {
    try {
      return stationIdText(await this.preferences.get(KEPT_STATION_KEY));
    } catch {
      // A store that cannot be read keeps nothing: home starts with the nearest station.
      return null;
    }
  }

  /**
   * A tapped alert opens home at `?station=<id>`: that station is shown from then on, as if picked,
   * and the address loses the query, so that a reload or a later start does not pick it again.
   */
  private takeStationFromAddress(): boolean {
    const address = this.router.parseUrl(this.router.url);
    const id = stationIdText(address.queryParamMap.get('station'));
    if (id === null) {
      return false;
    }
    this.chosenStation.set(id);
    this.chosenGone.set(false);
    this.preferences.set(KEPT_STATION_KEY, id).catch(() => undefined);
    delete address.queryParams['station'];
    void this.router.navigateByUrl(address, { replaceUrl: true });
    return true;
  }

  private forgetChosen(): void {
    this.chosenStation.set(null);
    this.preferences.remove(KEPT_STATION_KEY).catch(() => undefined);
  }

  private async load(
    isNewest: () => boolean,
    source: ReadingSource,
    request: () => Promise<unknown>,
    stationId: string | null = null,
  ): Promise<void> {
    try {
      const feed = readFeed(await request());
      if (feed === null) {
        throw new Error('the feed answer is not a reading');
      }
      if (!isNewest()) {
        return;
      }
      // As the server sent it, before it is turned into display texts.
      const kept = { feed: { ...feed }, source, stationId };
      if (!(await this.show(feed, source, false, isNewest))) {
        return;
      }
      this.feedFailed.set(false);
      this.keptReadings.keepHome(kept);
      this.keepPictureOnceDrawn(stationId);
      this.loadForecastAfterReading(stationIdText(kept.feed.stationid));
    } catch (error) {
      if (!isNewest()) {
        return;
      }
      if (source === 'chosen' && isNotFound(error)) {
        // The kept station was taken off the server: forget it rather than fail on every start.
        this.forgetChosen();
        this.chosenGone.set(true);
        await this.cookData();
        return;
      }
      this.feedFailed.set(true);
    } finally {
      this.endLoad();
    }
  }

  /** Converts a reading and shows it in one step; false when a newer load came first. */
  private async show(
    feed: FeedDto,
    source: ReadingSource,
    kept: boolean,
    isNewest: () => boolean = () => true,
  ): Promise<boolean> {
    const level = await this.converter.convertInfo(feed.aqi);
    if (!isNewest()) {
      return false;
    }
    // The largest thing on the screen, asked for now rather than once the reading has been drawn:
    // at start, drawing it is one of a phone's longest tasks.
    askForLevelBackground(level.bgPic);
    const time = readingTime(feed.dateTime);
    feed.source = this.converter.sourceToString(feed.source);
    feed.dateTime = readingTimeLabel(feed.dateTime);
    this.reading.set({ feed, level, time, source });
    this.shownKept.set(kept);
    return true;
  }

  /** The next start draws this picture of the new reading before any of the app has run. */
  private keepPictureOnceDrawn(station: string | null): void {
    afterNextRender(
      () => {
        const shown = this.reading();
        const view = this.readingView();
        if (shown !== null && view !== undefined) {
          const background = levelBackgroundFile(shown.level.bgPic);
          this.startCover.keep(view.panel().nativeElement, {
            background,
            station,
            takenAt: shown.time,
          });
        }
      },
      { injector: this.injector },
    );
  }

  /**
   * The forecast never holds up the reading: it is asked for once the reading's background, the
   * largest thing on the screen, is on it, so that on a slow connection it never shares the line with
   * that picture.
   */
  private loadForecastAfterReading(station: string | null): void {
    const shown = this.reading();
    const background = shown === null ? null : levelBackgroundFile(shown.level.bgPic);
    void (background === null ? Promise.resolve() : this.pictures.shown(background)).then(() =>
      this.stationForecast.load(station),
    );
  }

  private endLoad(): void {
    this.firstLoadEnded = true;
    this.markFirstLoadEnded();
  }
}
