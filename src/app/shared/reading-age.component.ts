import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ageLabel, isOld } from '../api/thai-time';
import { watchNow } from './now.service';

/** "อัปเดต 12 นาทีที่แล้ว" beside a reading time, and a mark in words once the reading is old. */
@Component({
  selector: 'app-reading-age',
  template: `
    @if (label(); as age) {
      <span class="age">{{ age }}</span>
      @if (old()) {
        <span class="old">ข้อมูลเก่าเกิน 3 ชั่วโมง</span>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .age {
      display: block;
    }

    /* Dark under light text: readable on every band colour and on the reading panel alike. */
    .old {
      display: inline-block;
      margin-top: 2px;
      padding: 0 6px;
      border-radius: 4px;
      background: rgba(0, 0, 0, 0.7);
      color: #ffffff;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingAgeComponent {
  /** The reading's instant in epoch milliseconds; null when its time could not be read. */
  readonly time = input.required<number | null>();

  private readonly now = watchNow();

  protected readonly label = computed(() => {
    const time = this.time();
    return time === null ? '' : ageLabel(time, this.now());
  });
  protected readonly old = computed(() => isOld(this.time(), this.now()));
}
