import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Says that what a screen shows is what was kept, because the device is offline. */
@Component({
  selector: 'app-offline-note',
  template: `ออฟไลน์ — แสดงข้อมูลล่าสุดที่มี`,
  host: { role: 'status' },
  styles: `
    :host {
      display: block;
      margin: 8px 12px;
      padding: 8px 12px;
      border-radius: 8px;
      background: #37474f;
      color: #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoteComponent {}
