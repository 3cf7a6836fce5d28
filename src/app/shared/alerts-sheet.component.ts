import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  ALERT_THRESHOLDS,
  AlertChoice,
  AlertThreshold,
  DEFAULT_CHOICE,
  DEFAULT_DIGEST,
  DEFAULT_QUIET,
  KeptAlert,
  keptAlertKey,
  readKeptAlert,
  thresholdTitle,
} from '../api/alert-choice';
import { AlertsService, isGone, MadeAlert } from '../api/alerts.service';
import { PreferencesAdapter } from '../platform/preferences';
import { PushAdapter, PushRefused } from '../platform/push';

/** What the sheet says under its switch. */
export type AlertStatus = 'saving' | 'on' | 'off' | 'failed' | 'refused' | 'unsupported';

/**
 * The alert of one station in a sheet: on or off, the level, quiet hours, the morning summary and
 * "better again". Turning it on is the only step that asks the browser's permission; each change
 * after that is saved on the service at once, and the alert's id and token are kept on the device.
 */
@Component({
  selector: 'app-alerts-sheet',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonInput,
  ],
  templateUrl: './alerts-sheet.component.html',
  styleUrl: './alerts-sheet.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsSheetComponent {
  private readonly alerts = inject(AlertsService);
  private readonly push = inject(PushAdapter);
  private readonly preferences = inject(PreferencesAdapter);

  readonly isOpen = input.required<boolean>();
  /** The station's id, as the feed gave it in text form. */
  readonly stationId = input.required<string>();
  readonly stationName = input.required<string>();
  readonly closed = output();

  readonly thresholds = ALERT_THRESHOLDS;
  readonly thresholdTitle = thresholdTitle;

  /** The switch: on while the alert is set, or being set. */
  readonly wanted = signal(false);
  readonly choice = signal<AlertChoice>(DEFAULT_CHOICE);
  readonly status = signal<AlertStatus>('off');

  private kept: KeptAlert | null = null;
  /** One change at a time reaches the service, in the order they were made. */
  private work: Promise<void> = Promise.resolve();

  constructor() {
    effect(() => {
      const station = this.stationId();
      if (this.isOpen()) {
        this.queue(() => this.load(station));
      }
    });
  }

  /** The switch was turned. */
  switched(on: boolean): void {
    this.wanted.set(on);
    this.queue(() => (on ? this.turnOn() : this.turnOff()));
  }

  chooseThreshold(value: unknown): void {
    const threshold = ALERT_THRESHOLDS.find((t) => t === Number(value));
    if (threshold !== undefined) {
      this.change({ threshold });
    }
  }

  quietSwitched(on: boolean): void {
    this.change({ quiet: on ? DEFAULT_QUIET : null });
  }

  quietTime(end: 'from' | 'to', value: unknown): void {
    const quiet = this.choice().quiet;
    if (quiet !== null && typeof value === 'string' && value !== '') {
      this.change({ quiet: { ...quiet, [end]: value } });
    }
  }

  digestSwitched(on: boolean): void {
    this.change({ digest: on ? DEFAULT_DIGEST : null });
  }

  digestTime(value: unknown): void {
    if (this.choice().digest !== null && typeof value === 'string' && value !== '') {
      this.change({ digest: value });
    }
  }

  betterSwitched(on: boolean): void {
    this.change({ better: on });
  }

  thresholdLabel(threshold: AlertThreshold): string {
    return `${thresholdTitle(threshold)} (AQI ${threshold} ขึ้นไป)`;
  }

  private change(part: Partial<AlertChoice>): void {
    this.choice.update((choice) => ({ ...choice, ...part }));
    if (this.wanted()) {
      this.queue(() => this.save());
    }
  }

  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch(() => this.status.set('failed'));
  }

  private async load(station: string): Promise<void> {
    this.kept = readKeptAlert(await this.preferences.get(keptAlertKey(station)));
    this.choice.set(this.kept?.choice ?? DEFAULT_CHOICE);
    this.wanted.set(this.kept !== null);
    this.status.set(this.kept === null ? 'off' : 'on');
  }

  private async turnOn(): Promise<void> {
    if (this.kept !== null) {
      return;
    }
    if (this.push.permission() === 'unsupported') {
      this.wanted.set(false);
      this.status.set('unsupported');
      return;
    }
    this.status.set('saving');
    try {
      await this.save();
    } catch (error) {
      this.wanted.set(false);
      this.status.set(error instanceof PushRefused ? 'refused' : 'failed');
    }
  }

  private async turnOff(): Promise<void> {
    const kept = this.kept;
    if (kept === null) {
      return;
    }
    this.status.set('saving');
    try {
      await this.alerts.remove(kept);
    } catch {
      this.wanted.set(true);
      this.status.set('failed');
      return;
    }
    this.kept = null;
    await this.preferences.remove(keptAlertKey(this.stationId()));
    this.status.set('off');
  }

  /** Makes the alert, or sets the kept one anew (again from the start if the service lost it). */
  private async save(): Promise<void> {
    const station = this.stationId();
    const choice = this.choice();
    const subscription = await this.push.subscribe(await this.alerts.publicKey());
    let made: MadeAlert | null = this.kept;
    if (made !== null) {
      try {
        await this.alerts.change(made, subscription, station, choice);
      } catch (error) {
        if (!isGone(error)) {
          throw error;
        }
        made = null;
      }
    }
    made ??= await this.alerts.create(subscription, station, choice);
    this.kept = { id: made.id, token: made.token, choice };
    await this.preferences.set(keptAlertKey(station), JSON.stringify(this.kept));
    this.status.set('on');
  }
}
