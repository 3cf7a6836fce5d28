import {
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  PendingTasks,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherEventDetail } from '@ionic/core';
import { environment } from '../../environments/environment';
import { bandLegend, LegendEntry } from '../api/band-legend';
import { aqiBand, aqiBandRanges, MARKER_PALETTE, paletteColor } from '../api/bands';
import { LatestList, latestListOf, latestListOrNull } from '../api/latest-list';
import { noReadingLevelSet } from '../api/level-sets';
import { ParticulateService } from '../api/particulate.service';
import { isOld, readingTime, shortReadingTimeLabel } from '../api/thai-time';
import { displayText } from '../api/values';
import { ParticulateDto } from '../dto/particulate.dto';
import { inSlices, nextTask } from '../platform/in-slices';
import { LeafletMapAdapter } from '../platform/leaflet-map';
import { LifecycleAdapter } from '../platform/lifecycle';
import { MapAdapter, MapCamera, MapMarker, MapView } from '../platform/map';
import { applyAppStatusBarStyle } from '../platform/status-bar';
import { BandLegendComponent } from '../shared/band-legend.component';
import { ConnectionService, whenBackOnline } from '../shared/connection.service';
import { KeptReadingsService } from '../shared/kept-readings.service';
import { KnownPositionService } from '../shared/known-position.service';
import { memoized } from '../shared/memoized';
import { NewestWins } from '../shared/newest-wins';
import { watchNow } from '../shared/now.service';
import { OfflineNoteComponent } from '../shared/offline-note.component';
import { ReadingAgeComponent } from '../shared/reading-age.component';
import { MapOverlays, Overlay } from './map-overlays';
import { MeasuredRowsDirective } from './measured-rows.directive';
import { Network, networkOf } from './network';
import { StationCard, stationCard } from './station-card';
import { stationMarker } from './station-marker';

export type ListSection = 'map' | 'list';
/** "Nimbra" is the maker's network, labelled "velta" in the control. */
export type CardNetwork = 'Nimbra' | 'PCD';

type LatestStatus = 'loading' | 'ready' | 'failed';

export const MAP_AREA = 'map_canvas';
export const POSITION_TITLE = 'ตำแหน่งของคุณ';
const HOTSPOTS_TITLE = 'จุดความร้อนใน 24 ชั่วโมงที่ผ่านมา (ตัวเลขคือจำนวนจุด)';
const WIND_TITLE = 'ลูกศรชี้ทางที่ลมจะพัดไปในชั่วโมงถัดไป';
export const CAMERA: MapCamera = { lat: 18.4019931, lng: 99.4675283, zoom: 7 };
const CARD_HEIGHT = 170;
// On screens up to this wide the map's key starts folded: open, it covers a third of a phone's map.
const KEY_FOLDED_UP_TO_PX = 600;

@Component({
  selector: 'app-list',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonToggle,
    IonCard,
    IonButton,
    BandLegendComponent,
    IonRefresher,
    IonRefresherContent,
    ReadingAgeComponent,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    MeasuredRowsDirective,
    OfflineNoteComponent,
  ],
  // Leaflet is provided here so that it loads with this tab, not with the app.
  providers: [{ provide: MapAdapter, useClass: LeafletMapAdapter }],
  templateUrl: './list.page.html',
  styleUrl: './list.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class listPage {
  private readonly particulateService = inject(ParticulateService);
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly mapAdapter = inject(MapAdapter);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly knownPosition = inject(KnownPositionService);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);
  private readonly keptReadings = inject(KeptReadingsService);

  readonly listSegment = signal<ListSection>('map');
  readonly lastupdateSegment = signal<CardNetwork>('Nimbra');
  readonly selectVeltaMap = signal(true);
  readonly selectPcdMap = signal(true);
  readonly particulateData = signal<readonly ParticulateDto[]>([]);
  readonly VeltaData = signal<readonly ParticulateDto[]>([]);
  readonly PcdData = signal<readonly ParticulateDto[]>([]);
  readonly deivceWidth = signal(0);
  readonly deviceHeight = signal(0);
  readonly latestStatus = signal<LatestStatus>('loading');
  /** The list shown is the one kept from an earlier run. */
  readonly shownKept = signal(false);
  readonly online = inject(ConnectionService).online;
  /** Whether the map's colour key is open: folded at start on a phone; it stays as the user left it. */
  readonly legendOpen = signal(this.lifecycle.screenSize().width > KEY_FOLDED_UP_TO_PX);
  /** How far down the map's own credit line reaches: the key starts below it. */
  readonly creditHeight = signal(0);
  /**
   * Whether the list section holds its list of cards, made a task after the section around it: taking
   * the map down and making that section are already a long task on a slow phone.
   */
  readonly cardsMade = signal(false);

  /** The records whose cards the list shows; a card is made only once it is drawn. */
  readonly cards = computed(() =>
    this.lastupdateSegment() === 'PCD' ? this.PcdData() : this.VeltaData(),
  );

  /** The hotspots and the wind, laid over the map at the user's asking. */
  readonly overlays = new MapOverlays(() => this.particulateData());

  /**
   * The map's key: the five bands, the pins without a band, once it is known the user's place, and
   * the layers shown over the map.
   */
  readonly legend = computed<readonly LegendEntry[]>(() => {
    const looks = this.mapAdapter.looks;
    return [
      ...bandLegend(aqiBandRanges(), MARKER_PALETTE),
      { ...looks.noColour, title: noReadingLevelSet().suggestTitle, range: '' },
      ...(this.knownPosition.position() === null
        ? []
        : [{ ...looks.position, title: POSITION_TITLE, range: '' }]),
      ...(this.overlays.hotspots.on()
        ? [{ ...looks.hotspot, title: HOTSPOTS_TITLE, range: '' }]
        : []),
      ...(this.overlays.wind.on() ? [{ ...looks.wind, title: WIND_TITLE, range: '' }] : []),
    ];
  });

  /** The map view in use; none before the screen's size is known and while the list is shown. */
  map: MapView | null = null;

  private sizeKnown = false;
  /** A list has come from the server: the kept one is no longer worth showing. */
  private listCame = false;
  // A marker refresh overtaken while it waited for its clear adds nothing.
  private readonly markerRuns = new NewestWins();
  private readonly latestLoads = new NewestWins();
  private readonly now = watchNow();
  // Read before splitData turns each time into its label.
  private readingTimes = new Map<ParticulateDto, number | null>();
  /** How many stations were old when the markers were last drawn. */
  private fadedMarkers = 0;
  /**
   * The marker made for each record: a toggle hands the map the same markers again, which it then
   * draws without working out their places and looks anew.
   */
  private readonly markers = new WeakMap<ParticulateDto, MapMarker | null>();

  private readonly keyPanel = viewChild<ElementRef<HTMLElement>>('keyPanel');
  private readonly togglePanel = viewChild<ElementRef<HTMLElement>>('togglePanel');

  protected readonly text = displayText;
  protected readonly mapArea = MAP_AREA;
  /** A card with one line of place, before the cards on screen have been measured. */
  protected readonly cardHeight = CARD_HEIGHT;

  protected cardOf(record: ParticulateDto): StationCard {
    return stationCard(record, this.readingTimes.get(record) ?? null);
  }

  constructor() {
    applyAppStatusBarStyle();
    // The home screen may find the position after the map was made.
    effect(() => this.markPosition());
    // A station whose reading has just turned old fades without waiting for a new list.
    effect(() => {
      const now = this.now();
      untracked(() => {
        if (this.oldStations(now) !== this.fadedMarkers) {
          void this.showMarkers();
        }
      });
    });
    // Read while the screen is made; shown once the map is there, unless the new list came first.
    const kept = latestListOf(this.keptReadings.latest());
    void this.create(kept);
    whenBackOnline(() => void this.loadLatest());
  }

  private async create(kept: Promise<LatestList | null>): Promise<void> {
    await this.lifecycle.ready();
    // Making the page is already a long task on a slow phone: the map is made in a task after it.
    const settled = this.pendingTasks.add();
    await nextTask();
    settled();
    if (this.destroyRef.destroyed) {
      return;
    }
    const size = this.lifecycle.screenSize();
    this.deivceWidth.set(size.width);
    this.deviceHeight.set(size.height);
    this.sizeKnown = true;
    if (this.listSegment() === 'map') {
      this.loadMap();
    }
    void this.showKept(kept);
    await this.loadLatest();
  }

  private async showKept(kept: Promise<LatestList | null>): Promise<void> {
    const list = await kept;
    if (list !== null && !this.listCame) {
      await this.showList(list.rows, () => !this.listCame, true);
    }
  }

  /**
   * Asks for the latest list: on creation, as the retry after a failure and on pull-to-refresh. A new
   * list replaces the map's markers and the cards; a failed one leaves them as they were.
   */
  async loadLatest(): Promise<void> {
    const isNewest = this.latestLoads.start();
    this.latestStatus.set('loading');
    const list = await latestListOrNull(this.particulateService);
    if (!isNewest()) {
      return;
    }
    if (list === null) {
      this.latestStatus.set('failed');
      return;
    }
    this.listCame = true;
    if (await this.showList(list.rows, isNewest, false)) {
      this.keptReadings.keepLatest(list.body);
    }
  }

  /** Shows a list on the map and in the cards; false when `goOn` said no before it was shown. */
  private async showList(
    rows: ParticulateDto[],
    goOn: () => boolean,
    kept: boolean,
  ): Promise<boolean> {
    // Thousands of stations share a few reading times: each is read once. The work on a long list
    // is done in slices, with the screen's own work between them.
    const timeOf = memoized(readingTime);
    const times = new Map<ParticulateDto, number | null>();
    if (!(await inSlices(rows, (record) => times.set(record, timeOf(record.datetime)), goOn))) {
      return false;
    }
    this.readingTimes = times;
    this.particulateData.set(rows);
    this.shownKept.set(kept);
    if (!kept) {
      this.latestStatus.set('ready');
    }
    // The markers first: the map is what the screen shows first.
    await this.showMarkers();
    await this.splitData(goOn);
    return true;
  }

  loadMap(): void {
    // The area must be on screen, at its size, before the map measures it.
    this.changeDetector.detectChanges();
    this.mapAdapter.setApiKey(environment.mapApiKey, environment.mapApiKey);
    this.map = this.mapAdapter.createView(MAP_AREA, CAMERA);
    this.map.keepTitlesClearOf(() =>
      [this.keyPanel(), this.togglePanel()].flatMap((panel) => panel?.nativeElement ?? []),
    );
    this.map.onCreditHeight((height) => this.creditHeight.set(height));
    this.markPosition();
    this.overlays.attach(this.map);
  }

  /**
   * Asks the map for the marker of every record of one network, in list order, without waiting for
   * any to be drawn; gives up once `goOn` says no. The markers are made in slices and handed over
   * together, so that the map draws them once. Resolves once every marker has been asked for.
   */
  async loadMarker(source: Network, goOn: () => boolean = () => true): Promise<void> {
    const map = this.map;
    if (map === null) {
      return;
    }
    const now = this.now();
    const markers: MapMarker[] = [];
    const done = await inSlices(
      this.particulateData(),
      (record) => {
        if (networkOf(record) !== source) {
          return;
        }
        const faded = isOld(this.readingTimes.get(record) ?? null, now);
        let marker = this.markers.get(record);
        if (marker === undefined || (marker !== null && marker.faded !== faded)) {
          marker = stationMarker(record, this.aqiToMarker(record.aqi) ?? null, faded);
          this.markers.set(record, marker);
        }
        if (marker !== null) {
          markers.push(marker);
        }
      },
      () => goOn() && map === this.map,
    );
    if (done && markers.length > 0) {
      map.addMarkers(markers);
    }
  }

  /** Pull-to-refresh on the station list. */
  async refresh(event: CustomEvent<RefresherEventDetail>): Promise<void> {
    await this.loadLatest();
    event.detail.complete();
  }

  action_select(): Promise<void> {
    return this.showMarkers();
  }

  async segmentChanged(value: unknown): Promise<void> {
    if (value !== 'map' && value !== 'list') {
      return;
    }
    this.listSegment.set(value);
    this.map = null;
    this.overlays.attach(null);
    this.cardsMade.set(false);
    if (value === 'list') {
      afterNextRender(
        () => void nextTask().then(() => this.cardsMade.set(this.listSegment() === 'list')),
        { injector: this.injector },
      );
    }
    if (value === 'map' && this.sizeKnown) {
      this.loadMap();
      await this.showMarkers();
    }
  }

  segmentListChanged(value: unknown): void {
    if (value === 'Nimbra' || value === 'PCD') {
      this.lastupdateSegment.set(value);
    }
  }

  /** Colours, labels and sorts every record; gives up, leaving the cards as they are, once `goOn` says no. */
  async splitData(goOn: () => boolean = () => true): Promise<void> {
    const velta: ParticulateDto[] = [];
    const pcd: ParticulateDto[] = [];
    const label = memoized(shortReadingTimeLabel);
    const done = await inSlices(
      this.particulateData(),
      (record) => {
        const color = this.aqiToMarker(record.aqi);
        if (color === undefined) {
          delete record.color;
        } else {
          record.color = color;
        }
        record.datetime = label(record.datetime);
        (networkOf(record) === 'Pcd' ? pcd : velta).push(record);
      },
      goOn,
    );
    if (done) {
      this.VeltaData.set(velta);
      this.PcdData.set(pcd);
    }
  }

  aqiToMarker(aqi: unknown): string | undefined {
    return paletteColor(MARKER_PALETTE, aqiBand(aqi));
  }

  /** Ionic calls this each time the tab has been entered. */
  ionViewDidEnter(): void {
    this.map?.refreshSize();
  }

  /**
   * Clears the map, then adds the markers of each network whose toggle is on, as the toggles are once
   * the clear is done. Only the latest refresh adds, so overlapping ones leave one marker per record.
   */
  private async showMarkers(): Promise<void> {
    const map = this.map;
    if (map === null) {
      return;
    }
    const isNewest = this.markerRuns.start();
    await map.clear();
    if (!isNewest() || map !== this.map) {
      return;
    }
    this.fadedMarkers = this.oldStations(this.now());
    if (this.selectPcdMap()) {
      await this.loadMarker('Pcd', isNewest);
    }
    if (this.selectVeltaMap() && isNewest()) {
      await this.loadMarker('Velta', isNewest);
    }
  }

  /** The home screen's last fix as the map's own mark; the map never asks for the position itself. */
  private markPosition(): void {
    const position = this.knownPosition.position();
    this.map?.showPosition(
      position === null
        ? null
        : { position: { lat: position.latitude, lng: position.longitude }, title: POSITION_TITLE },
    );
  }

  protected toggleLegend(): void {
    this.legendOpen.update((open) => !open);
  }

  private oldStations(now: number): number {
    return this.particulateData().filter((record) =>
      isOld(this.readingTimes.get(record) ?? null, now),
    ).length;
  }

  protected overlayChanged(overlay: Overlay, on: boolean): void {
    void this.overlays.toggle(overlay, on);
  }

  protected toggleChanged(network: Network, on: boolean): void {
    (network === 'Pcd' ? this.selectPcdMap : this.selectVeltaMap).set(on);
    void this.action_select();
  }
}
