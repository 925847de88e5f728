import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppDatabase, DATABASE_ELSEWHERE } from '../database';

/** A band across the top while another window owns the database; it goes when this window takes over. */
@Component({
  selector: 'vel-database-notice',
  template: `
    @if (database.status() === 'elsewhere') {
      <div class="notice" role="alert">{{ text }}</div>
    }
  `,
  styles: `
    /* Above the tab bar and clear of every header button; taps go through to the screen. */
    .notice {
      position: fixed;
      inset: auto 12px calc(64px + env(safe-area-inset-bottom, 0px)) 12px;
      z-index: 30000;
      pointer-events: none;
      border-radius: 8px;
      padding: 10px 16px;
      background: #d13d3b;
      color: #fff;
      font-size: 14px;
      text-align: center;
    }
  `,
  // Where the database stands, for anyone looking at the page (it opens after the first screen is drawn).
  host: { '[attr.data-state]': 'database.status()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatabaseNotice {
  protected readonly database = inject(AppDatabase);
  protected readonly text = DATABASE_ELSEWHERE;
}
