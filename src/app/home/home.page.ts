import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ConverterService } from '../api/converter.service';
import { readingTimeLabel } from '../api/date-labels';
import { FeedService } from '../api/feed.service';
import { FeedDto } from '../dto/feed.dto';
import { LevelSetDto } from '../dto/level-set.dto';
import { readFeed } from '../dto/read-records';
import { LifecycleAdapter } from '../platform/lifecycle';
import { Coordinates, PositionAdapter, PositionRequest } from '../platform/position';
import { applyAppStatusBarStyle } from '../platform/status-bar';
import { KnownPositionService } from '../shared/known-position.service';
import { ReadingViewComponent } from '../shared/reading-view.component';

// The overlay and the alert speak English in a Thai page: screen readers should read them as such.
const ENGLISH = { lang: 'en' };

/** A converted reading together with its level set, so the view never shows one without the other. */
interface ShownReading {
  readonly feed: FeedDto;
  readonly level: LevelSetDto;
}

@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton, ReadingViewComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class homePage {
  private readonly feedService = inject(FeedService);
  private readonly converter = inject(ConverterService);
  private readonly position = inject(PositionAdapter);
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly knownPosition = inject(KnownPositionService);

  readonly geoOptions: PositionRequest = { timeout: 5000, enableHighAccuracy: true };
  readonly styleRepeat = 'round';
  readonly styleSize = 'cover';
  readonly styleSuggestIconW = 'unset';
  readonly styleSuggestIconH = '75px';

  readonly reading = signal<ShownReading | null>(null);
  readonly isLoaded = computed(() => this.reading() !== null);
  readonly feedFailed = signal(false);

  // Loads are numbered as they start; a result only counts when no later load has already reported.
  private loadsStarted = 0;
  private latestReported = 0;
  private firstLoadEnded = false;
  private loader: HTMLIonLoadingElement | null = null;
  private stopResume: (() => void) | null = null;

  constructor() {
    applyAppStatusBarStyle();
    this.showLoader();
    void this.lifecycle.ready().then(() => this.cookData());
    this.destroyRef.onDestroy(() => this.stopResume?.());
  }

  /** Ionic calls this on each entry; one registration is enough for one refresh per return. */
  ionViewDidEnter(): void {
    this.stopResume ??= this.lifecycle.onResume(() => void this.cookData());
  }

  showLoader(): void {
    void this.loadingController
      .create({ message: 'Loading', htmlAttributes: ENGLISH })
      .then(async (loader) => {
        if (this.firstLoadEnded) {
          return;
        }
        this.loader = loader;
        await loader.present();
        // The first load may have ended while the overlay was still coming up.
        if (this.firstLoadEnded) {
          await loader.dismiss();
        }
      });
  }

  async cookData(): Promise<void> {
    const load = ++this.loadsStarted;
    let position: Coordinates;
    try {
      position = await this.position.currentPosition(this.geoOptions);
    } catch {
      this.endLoad();
      await this.presentAlert();
      return;
    }
    this.knownPosition.remember(position);
    try {
      const feed = readFeed(await this.feedService.getFeed(position.latitude, position.longitude));
      if (feed === null) {
        throw new Error('the feed answer is not a reading');
      }
      if (this.isOutdated(load)) {
        return;
      }
      const level = await this.converter.convertInfo(feed.aqi);
      if (this.isOutdated(load)) {
        return;
      }
      feed.source = this.converter.sourceToString(feed.source);
      feed.dateTime = readingTimeLabel(feed.dateTime);
      this.latestReported = load;
      this.reading.set({ feed, level });
      this.feedFailed.set(false);
    } catch {
      if (!this.isOutdated(load)) {
        this.latestReported = load;
        this.feedFailed.set(true);
      }
    } finally {
      this.endLoad();
    }
  }

  async presentAlert(): Promise<void> {
    const alert = await this.alertController.create({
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

  private isOutdated(load: number): boolean {
    return load < this.latestReported;
  }

  private endLoad(): void {
    if (this.firstLoadEnded) {
      return;
    }
    this.firstLoadEnded = true;
    void this.loader?.dismiss();
  }
}
