import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Block, ContentApi, LinkRouter, ListReply } from '../core';
import { LoadFailure, LoadFailureCard, Refusal, describeFailure } from '../ui';
import { BlockList } from './block-list';

/** One named block feed of the content server, loaded once when the component is created, drawn in its layouts. */
@Component({
  selector: 'vel-block-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BlockList, LoadFailureCard],
  template: `
    @if (blocks(); as blocks) {
      <vel-block-list [blocks]="blocks" variant="section" />
    } @else if (failure(); as failure) {
      <vel-load-failure-card [failure]="failure" [offlineWay]="offlineWay()" (retry)="retry()" />
    }
  `,
  host: { style: 'display: block' },
})
export class BlockSection implements OnInit {
  /** The feed name; read once, when the component is created. */
  readonly name = input.required<string>();
  /** Whether a failure for want of network offers the offline comics. */
  readonly offlineWay = input(false);
  /** The feed's answer fetched ahead, taken by the first load in place of a request of its own. */
  readonly prefetched = input<Promise<ListReply<Block>> | undefined>(undefined);
  private readonly api = inject(ContentApi);
  private readonly router = inject(LinkRouter);
  readonly blocks = signal<Block[] | undefined>(undefined);
  readonly failure = signal<LoadFailure | undefined>(undefined);
  private loading = false;

  ngOnInit(): void {
    void this._loadBlocks(this.prefetched());
  }

  async _loadBlocks(prefetched?: Promise<ListReply<Block>>): Promise<void> {
    this.loading = true;
    this.failure.set(undefined);
    try {
      const reply = await (prefetched ?? this.api.blocks(this.name(), Date.now()));
      if (!reply.listed) throw new Refusal(reply.status);
      this.blocks.set(reply.items);
    } catch (error) {
      console.error(`loading the block feed "${this.name()}" failed`, error);
      this.failure.set(describeFailure(error));
    } finally {
      this.loading = false;
    }
  }

  protected retry(): void {
    if (!this.loading) void this._loadBlocks();
  }

  /** Asks again when the last load failed: a section made ahead while offline shows its feed once it can. */
  reloadIfFailed(): void {
    if (this.failure()) this.retry();
  }

  link(uri: unknown): void {
    this.router.link(uri);
  }
}
