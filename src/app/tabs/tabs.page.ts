import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { afterThisTask } from '../shared/after-this-task';
import { IonTabsComponent } from './ion-tabs.component';
import { addIcons } from 'ionicons';
import { cloud, home, informationCircle, statsChart } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabsComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /** The tab bar comes a task after the router's activation of the shell, each far from light. */
  protected readonly barShown = afterThisTask();

  constructor() {
    addIcons({ home, cloud, stats: statsChart, informationCircle });
  }
}
