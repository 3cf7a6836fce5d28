/*
 * A static page with no state or requests of its own, leaving the toolkit's own cost to be
 * measured.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The home scenario waits for `bare-tab .first-paint`, so this selector and that class must stay.
 */
@Component({
  selector: 'bare-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content><p class="first-paint">Tab</p></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BareTabPage {}
