import { inject } from '@angular/core';
import { PageStats } from '../platform';

/** A screen that reports its page start and end to the page-view statistics under `pageName`. */
export abstract class StatsPage {
  protected abstract readonly pageName: string;
  private readonly stats = inject(PageStats);

  ionViewDidEnter(): void {
    this.stats.pageStart(this.pageName);
  }

  ionViewWillLeave(): void {
    this.stats.pageEnd(this.pageName);
  }
}
