import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { EventBus, Unsubscribe, UserService } from '../core';
import { ImageUrlPipe } from './image-url-pipe';

export const DEFAULT_AVATAR = 'assets/images/avatar.png';

/** The reader's round avatar in the header of the tab screens; a tap opens the side menu. */
@Component({
  selector: 'vel-avatar-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    @if (profile(); as p) {
      <img class="avatar" [src]="p.avatar ?? '' | imageUrl" [alt]="p.username ?? ''" />
    } @else {
      <img class="avatar" src="${DEFAULT_AVATAR}" alt="" />
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      /* The picture stays 32 px; the tap area is 48 × 44. */
      min-height: 44px;
      padding: 0 8px;
      cursor: pointer;
    }
    .avatar {
      width: 32px;
      height: 32px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
    }
  `,
  host: { role: 'button', tabindex: '0', 'aria-label': '打开菜单', '(click)': 'onClick()', '(keydown.enter)': 'onClick()' },
})
export class AvatarMenu implements OnInit, OnDestroy {
  private readonly user = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly menu = inject(MenuController);
  // Whether the last reload found a stored profile; the profile itself is the service's.
  private readonly found = signal(false);
  protected readonly profile = computed(() => (this.found() ? this.user.profile() : undefined));
  private unsubscribe?: Unsubscribe;

  ngOnInit(): void {
    this.listen();
  }

  ngOnDestroy(): void {
    this.unsubscribe?.();
  }

  async reloadUser(): Promise<void> {
    this.found.set(Boolean(await this.user.reload()));
  }

  protected onClick(): void {
    this.openMenu().catch((error: unknown) => console.error('opening the menu failed', error));
  }

  openMenu(): Promise<boolean> {
    return this.menu.open();
  }

  private listen(): void {
    this.unsubscribe = this.events.subscribe('user:updated', () => void this.reloadUser());
    void this.reloadUser();
  }
}
