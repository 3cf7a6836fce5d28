import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { afterThisTask } from '../shared/after-this-task';

/**
 * Ionic's tabs with their router outlet, as `@ionic/angular/ion-tabs` makes them, but taking the tab
 * bar and tab from their own modules: Ionic's version imports them from the module of all its
 * components, and the bundler then puts every component that a later tab uses (segments, toolbars)
 * into the first download.
 */
@Component({
  // Ionic's own element: its tab bar and page transitions look for an ion-tabs.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0 && pageShown()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }

    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  // Ionic's base class relies on being checked with its content, as its own component is.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class IonTabsComponent extends IonTabsBase {
  private readonly bar = contentChild(IonTabBar);
  /**
   * The tab's page comes one task after the tab bar: the router activates the shell and the page at
   * once, and the page's components with the shell's made one task far over the budget of a phone's
   * frame. The bar comes first because the page's arrival is what marks its tab as selected.
   */
  protected readonly pageShown = afterThisTask(computed(() => this.bar() !== undefined));
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet: IonRouterOutlet | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  get tabBar(): IonTabBar | undefined {
    return this.bar();
  }
}
