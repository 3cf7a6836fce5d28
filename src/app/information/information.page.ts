/*
 * Holds the state of a page with two sections: one signal says which section is on show, and
 * segmentChanged moves it. Creating the page applies the app's status-bar style and wraps the news
 * address once as a resource URL, because Angular refuses a plain string as a frame's source.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { applyAppStatusBarStyle } from '../platform/status-bar';
import { afterThisTask } from '../shared/after-this-task';

export type InfoSection = 'news' | 'about';

@Component({
  selector: 'app-information',
  imports: [IonHeader, IonToolbar, IonSegment, IonSegmentButton, IonLabel, IonContent],
  templateUrl: './information.page.html',
  styleUrl: './information.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class informationPage {
  readonly infoSegment = signal<InfoSection>('news');
  protected readonly frameShown = afterThisTask();

  // Only the build's own news address is trusted as a frame source; nothing from the server or the
  // user ever reaches this call.
  readonly newsUrl: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    environment.newsUrl,
  );

  constructor() {
    applyAppStatusBarStyle();
  }

  segmentChanged(value: unknown): void {
    // The value arrives untyped. Comparing it with both names narrows it to InfoSection, and
    // anything else, such as undefined, leaves the section on show as it was.
    if (value === 'news' || value === 'about') {
      this.infoSegment.set(value);
    }
  }
}
