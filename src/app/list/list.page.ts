import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { aqiBand, MARKER_PALETTE, paletteColor } from '../api/bands';
import { shortReadingTimeLabel } from '../api/date-labels';
import { latestListOrNull } from '../api/latest-list';
import { levelPicture } from '../api/level-sets';
import { ParticulateService } from '../api/particulate.service';
import { displayText } from '../api/values';
import { ParticulateDto } from '../dto/particulate.dto';
import { LeafletMapAdapter } from '../platform/leaflet-map';
import { LifecycleAdapter } from '../platform/lifecycle';
import { MapAdapter, MapCamera, MapView } from '../platform/map';
import { applyAppStatusBarStyle } from '../platform/status-bar';
import { Network, networkOf } from './network';
import { stationMarker } from './station-marker';

export type ListSection = 'map' | 'list';
/** "Nimbra" is the maker's network, labelled "velta" in the control. */
export type CardNetwork = 'Nimbra' | 'PCD';

type LatestStatus = 'loading' | 'ready' | 'failed';

export interface StationCard {
  readonly record: ParticulateDto;
  /** File name in assets/icon_aqi_new, or null for an AQI in no band. */
  readonly picture: string | null;
}

export const MAP_AREA = 'map_canvas';
export const CAMERA: MapCamera = { lat: 18.4019931, lng: 99.4675283, zoom: 7 };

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

  readonly cards = computed<readonly StationCard[]>(() =>
    (this.lastupdateSegment() === 'PCD' ? this.PcdData() : this.VeltaData()).map((record) => ({
      record,
      picture: levelPicture(aqiBand(record.aqi)),
    })),
  );

  /** The map view in use; none before the screen's size is known and while the list is shown. */
  map: MapView | null = null;

  private sizeKnown = false;
  // Numbers each marker refresh, so that one overtaken while it waited for its clear adds nothing.
  private markerRuns = 0;

  protected readonly text = displayText;
  protected readonly mapArea = MAP_AREA;

  constructor() {
    applyAppStatusBarStyle();
    void this.create();
  }

  private async create(): Promise<void> {
    await this.lifecycle.ready();
    const size = this.lifecycle.screenSize();
    this.deivceWidth.set(size.width);
    this.deviceHeight.set(size.height);
    this.sizeKnown = true;
    if (this.listSegment() === 'map') {
      this.loadMap();
    }
    await this.loadLatest();
  }

  /** Asks for the latest list; also the retry after a failure, since a success is kept for good. */
  async loadLatest(): Promise<void> {
    this.latestStatus.set('loading');
    const list = await latestListOrNull(this.particulateService);
    if (list === null) {
      this.latestStatus.set('failed');
      return;
    }
    this.particulateData.set(list);
    this.latestStatus.set('ready');
    void this.showMarkers();
    this.splitData();
  }

  loadMap(): void {
    // The area must be on screen, at its size, before the map measures it.
    this.changeDetector.detectChanges();
    this.mapAdapter.setApiKey(environment.mapApiKey, environment.mapApiKey);
    this.map = this.mapAdapter.createView(MAP_AREA, CAMERA);
  }

  /** Asks the map for the marker of every record of one network, in list order, without waiting. */
  loadMarker(source: Network): void {
    const map = this.map;
    if (map === null) {
      return;
    }
    for (const record of this.particulateData()) {
      if (networkOf(record) !== source) {
        continue;
      }
      const marker = stationMarker(record, this.aqiToMarker(record.aqi) ?? null);
      if (marker !== null) {
        map.addMarker(marker);
      }
    }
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

  splitData(): void {
    const velta: ParticulateDto[] = [];
    const pcd: ParticulateDto[] = [];
    for (const record of this.particulateData()) {
      const color = this.aqiToMarker(record.aqi);
      if (color === undefined) {
        delete record.color;
      } else {
        record.color = color;
      }
      record.datetime = shortReadingTimeLabel(record.datetime);
      (networkOf(record) === 'Pcd' ? pcd : velta).push(record);
    }
    this.VeltaData.set(velta);
    this.PcdData.set(pcd);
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
    const run = ++this.markerRuns;
    await map.clear();
    if (run !== this.markerRuns || map !== this.map) {
      return;
    }
    if (this.selectPcdMap()) {
      this.loadMarker('Pcd');
    }
    if (this.selectVeltaMap()) {
      this.loadMarker('Velta');
    }
  }

  protected toggleChanged(network: Network, on: boolean): void {
    (network === 'Pcd' ? this.selectPcdMap : this.selectVeltaMap).set(on);
    void this.action_select();
  }
}
