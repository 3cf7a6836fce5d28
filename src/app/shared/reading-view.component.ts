import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { displayText } from '../api/values';
import { FeedDto } from '../dto/feed.dto';
import { LevelSetDto } from '../dto/level-set.dto';
import { levelBackground } from './level-background';
import { advisoryPictureFile, levelPictureFile } from './level-pictures';
import { ReadingAgeComponent } from './reading-age.component';
import { webpBeside } from './webp-beside';

/** One reading with its level set: the reading panel over the advisory card. */
@Component({
  selector: 'app-reading-view',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, ReadingAgeComponent],
  // Focusable, so that the keyboard can scroll a screen that has no control of its own.
  host: {
    class: 'keyboard-scroll',
    tabindex: '0',
    role: 'region',
    'aria-label': 'ค่าคุณภาพอากาศ',
  },
  templateUrl: './reading-view.component.html',
  styleUrl: './reading-view.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingViewComponent {
  /** A reading whose source and dateTime already hold their display texts. */
  readonly feed = input.required<FeedDto>();
  readonly level = input.required<LevelSetDto>();
  /** The reading's instant, for its age beside the time; null when the time could not be read. */
  readonly readingTime = input.required<number | null>();
  readonly styleRepeat = input.required<string>();
  readonly styleSize = input.required<string>();
  readonly styleSuggestIconW = input.required<string>();
  readonly styleSuggestIconH = input.required<string>();

  /** The reading's panel, as drawn: the page keeps a picture of it. */
  readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');

  protected readonly shown = computed(() => {
    const feed = this.feed();
    return {
      station: displayText(feed.station),
      area: displayText(feed.area),
      pm10: displayText(feed.pm10),
      aqi: displayText(feed.aqi),
      pm25: displayText(feed.pm25),
      dateTime: displayText(feed.dateTime),
      source: displayText(feed.source),
    };
  });

  protected readonly background = computed(() => levelBackground(this.level().bgPic));
  protected readonly levelPicture = computed(() => levelPictureFile(this.level()));
  protected readonly levelPictureWebp = computed(() => webpBeside(this.levelPicture()));
  protected readonly advisoryPicture = computed(() => advisoryPictureFile(this.level()));
  protected readonly advisoryPictureWebp = computed(() => {
    const file = this.advisoryPicture();
    return file === null ? null : webpBeside(file);
  });
}
