import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ParticulateDto } from '../dto/particulate.dto';
import { KnownPositionService } from './known-position.service';
import { filterStations, kmLabel, StationEntry, stationEntries } from './station-search';
import { ViewportFollowsSizeDirective } from './viewport-follows-size.directive';

export type StationListStatus = 'loading' | 'ready' | 'failed';

/** Performance marks for anyone timing the picker from outside, e.g. the benchmark. */
export const PICKER_MARKS = { drawn: 'station-picker-drawn' } as const;

/**
 * Height of one row of the list in rem (64 px at the default text size), room for a name of two
 * lines over its area; the list draws only the rows in view.
 */
export const ROW_HEIGHT_REM = 4;

/** A row's height in pixels at the text size the user chose. */
function rowHeightPx(): number {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return ROW_HEIGHT_REM * rem;
}

/**
 * A searchable list of stations in a modal, nearest first when the user's position is known. Typing
 * filters on the station name and area; choosing one reports its record and closes the picker.
 */
@Component({
  selector: 'app-station-picker',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ViewportFollowsSizeDirective,
  ],
  templateUrl: './station-picker.component.html',
  styleUrl: './station-picker.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationPickerComponent {
  private readonly knownPosition = inject(KnownPositionService);

  readonly isOpen = input.required<boolean>();
  readonly stations = input.required<readonly ParticulateDto[]>();
  readonly status = input<StationListStatus>('ready');
  readonly chosen = output<ParticulateDto>();
  readonly closed = output();
  readonly retry = output();

  protected readonly rowHeight = signal(rowHeightPx());
  protected readonly query = signal('');
  protected readonly entries = computed(() =>
    stationEntries(this.stations(), this.knownPosition.position()),
  );
  protected readonly results = computed(() => filterStations(this.entries(), this.query()));
  protected readonly countText = computed(() => {
    const found = this.results().length;
    return found === 0 ? 'ไม่พบสถานีที่ตรงกับคำค้น' : `พบ ${found} สถานี`;
  });
  protected readonly kmLabel = kmLabel;

  private readonly modal = viewChild.required(IonModal);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    afterRenderEffect(() => {
      const query = this.query();
      this.results();
      performance.mark(PICKER_MARKS.drawn, { detail: { query } });
    });
  }

  // The search bar is read, never written: writing the query back could undo a key typed meanwhile.
  protected typed(value: string | null | undefined): void {
    this.query.set(value ?? '');
    // A new list starts at its best match, not where the old one was scrolled to.
    const viewport = this.viewport();
    if (viewport !== undefined && viewport.measureScrollOffset() > 0) {
      viewport.scrollToIndex(0);
    }
  }

  // Measured anew at each opening: the text size may have changed since the last one.
  protected measureRows(): void {
    this.rowHeight.set(rowHeightPx());
  }

  protected focusSearch(): void {
    void this.searchbar()?.setFocus();
  }

  protected choose(entry: StationEntry): void {
    this.chosen.emit(entry.record);
    void this.modal().dismiss();
  }

  protected close(): void {
    void this.modal().dismiss();
  }

  // The search bar goes with the modal's content; the next opening starts from an empty one.
  protected dismissed(): void {
    this.query.set('');
    this.closed.emit();
  }

  protected readonly byRecord = (_: number, entry: StationEntry): ParticulateDto => entry.record;
}
