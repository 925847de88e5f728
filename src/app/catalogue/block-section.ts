import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Block, ContentApi, LinkRouter } from '../core';
import { BlockList } from './block-list';

/** One named block feed of the content server, loaded once when the component is created, drawn in its layouts. */
@Component({
  selector: 'vel-block-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BlockList],
  template: `
    @if (blocks(); as blocks) {
      <vel-block-list [blocks]="blocks" variant="section" />
    }
  `,
  host: { style: 'display: block' },
})
export class BlockSection implements OnInit {
  /** The feed name; read once, when the component is created. */
  readonly name = input.required<string>();
  private readonly api = inject(ContentApi);
  private readonly router = inject(LinkRouter);
  readonly blocks = signal<Block[] | undefined>(undefined);

  ngOnInit(): void {
    void this._loadBlocks();
  }

  async _loadBlocks(): Promise<void> {
    try {
      const reply = await this.api.blocks(this.name(), Date.now());
      if (reply.listed) this.blocks.set(reply.items);
    } catch (error) {
      console.error(`loading the block feed "${this.name()}" failed`, error);
    }
  }

  link(uri: unknown): void {
    this.router.link(uri);
  }
}
