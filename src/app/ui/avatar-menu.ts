import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FirstScreen, UserService } from '../core';
import { ImageUrlPipe } from './image-url-pipe';
import { SideMenu } from './side-menu';

/**
 * Drawn here only without a profile; a profile that lacks an avatar passes '' to imageUrl and gets
 * that pipe's default picture instead.
 */
export const DEFAULT_AVATAR = 'assets/images/avatar.png';

/** The reader's round avatar in the header of the tab screens; a tap opens the side menu. */
@Component({
  selector: 'vel-avatar-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    @if (profile(); as p) {
      <img class="avatar" [attr.src]="picturesShown() ? (p.avatar ?? '' | imageUrl) : null" [alt]="p.username ?? ''" />
    } @else {
      <img class="avatar" [attr.src]="picturesShown() ? defaultAvatar : null" alt="" />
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
    /* Until its picture is asked for, the browser draws nothing in its place (no frame, broken-picture mark or name). */
    .avatar:not([src]) {
      content: linear-gradient(transparent, transparent);
    }
  `,
  host: { role: 'button', tabindex: '0', 'aria-label': '打开菜单', '(click)': 'onClick()', '(keydown.enter)': 'onClick()' },
})
export class AvatarMenu {
  private readonly user = inject(UserService);
  private readonly menu = inject(SideMenu);
  protected readonly profile = this.user.profile;
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  /**
   * Pictures are asked for once the first screen is drawn: at start they would take the network from the main
   * script and the first screen's own picture. Later screens find it drawn.
   */
  protected readonly picturesShown = inject(FirstScreen).isDrawn;

  protected onClick(): void {
    this.openMenu().catch((error: unknown) => console.error('opening the menu failed', error));
  }

  /**
   * The promise stays pending until the root has drawn the menu, because SideMenu.open waits for
   * that first.
   */
  openMenu(): Promise<boolean> {
    return this.menu.open();
  }
}
