import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LegendEntry } from '../api/band-legend';

/** A colour key in words: one swatch, title and range of values per line. */
@Component({
  selector: 'app-band-legend',
  templateUrl: './band-legend.component.html',
  styleUrl: './band-legend.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BandLegendComponent {
  readonly entries = input.required<readonly LegendEntry[]>();
  /** What the key explains, said before its lines. */
  readonly label = input.required<string>();
  /** Round swatches for map pins, square ones for chart bars. */
  readonly shape = input<'dot' | 'bar'>('bar');
}
