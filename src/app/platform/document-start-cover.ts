import { Injectable } from '@angular/core';
import { START_COVER_CLASS } from '../../../config/start-cover';
import { StartCoverAdapter } from './start-cover';

/** The page's first script covers the page; the cover goes with its class. */
@Injectable()
export class DocumentStartCoverAdapter extends StartCoverAdapter {
  readonly covered = document.documentElement.classList.contains(START_COVER_CLASS);

  lift(): void {
    document.documentElement.classList.remove(START_COVER_CLASS);
  }
}
