import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ImageUrlPipe } from './image-url-pipe';
import { Profile } from '../core';
import { vipLine } from '../core';

/** The side menu's header for a signed-in reader: avatar, user name and VIP line. */
@Component({
  selector: 'vel-profile-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    <img class="menu-avatar" [src]="profile().avatar ?? '' | imageUrl" alt="" />
    <div class="menu-user">
      <h2 class="menu-username">{{ profile().username }}</h2>
      <p class="menu-vip">{{ vip() }}</p>
    </div>
  `,
  // The header's frame and avatar look are shared with the signed-out header (styles.css).
  host: { class: 'menu-header' },
  styles: `
    .menu-username {
      margin: 0 0 4px;
      font-size: 18px;
    }
    .menu-vip {
      margin: 0;
      font-size: 13px;
      opacity: 0.9;
    }
  `,
})
export class ProfileHeader {
  readonly profile = input.required<Profile>();
  protected readonly vip = computed(() => vipLine(this.profile()));
}
