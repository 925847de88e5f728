import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AppDatabase, DATABASE_ELSEWHERE, DATABASE_UNAVAILABLE } from '../database';

/**
 * A band across the bottom while another window owns the database; it goes
 * when this window takes over. Where the browser keeps no database at all,
 * the band says so once, until the reader closes it; the screens that would
 * need the database explain it again in their place.
 */
@Component({
  selector: 'vel-database-notice',
  template: `
    @if (database.status() === 'elsewhere') {
      <div class="notice" role="alert" data-toast-above>{{ elsewhere }}</div>
    } @else if (database.status() === 'unavailable' && !closed()) {
      <div class="notice unavailable" role="status" data-toast-above>
        <p>{{ unavailable }}</p>
        <button type="button" (click)="closed.set(true)">知道了</button>
      </div>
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
      background: var(--ion-color-primary, #d13d3b);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 14px;
      text-align: center;
    }
    /* Only its button takes taps; the text stays as readable as the rest of the band. */
    .unavailable {
      display: flex;
      align-items: center;
      gap: 12px;
      text-align: left;
      background: #333;
    }
    .unavailable p {
      flex: 1;
      margin: 0;
      line-height: 1.4;
    }
    .unavailable button {
      pointer-events: auto;
      flex: none;
      min-width: 64px;
      min-height: 44px;
      border: 1px solid #fff;
      border-radius: 4px;
      background: transparent;
      color: #fff;
      font-size: 14px;
    }
  `,
  // Where the database stands, for anyone looking at the page (it opens after the first screen is drawn).
  host: { '[attr.data-state]': 'database.status()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatabaseNotice {
  protected readonly database = inject(AppDatabase);
  protected readonly elsewhere = DATABASE_ELSEWHERE;
  protected readonly unavailable = DATABASE_UNAVAILABLE;
  protected readonly closed = signal(false);
}
