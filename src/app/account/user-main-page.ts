/*
 * Draws the account card, figures and status line from the profile, or a sign-in prompt when there
 * is none; the sign-out row shows in both cases. The profile signal held by `UserService` is the
 * single source: `status` and `signedOut` derive from it, so the page redraws when the account
 * changes elsewhere. Signing out goes through the service, then a toast, then back to the root
 * screen, with a flag against overlapping runs. Ionic's enter and leave hooks bracket each visit
 * for the page statistics.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import card from 'ionicon-svg/card.svg';
import chevronForward from 'ionicon-svg/chevron-forward.svg';
import { ScreenStack, UserService } from '../core';
import { PageStats, Toaster } from '../platform';
import { ImageUrlPipe, ScreenHeader, StyleUrlPipe, addSvgIcons } from '../ui';
import { toast } from './account-toast';
import { figureText } from './figure-text';
import { statusLine } from './status-line';

/**
 * Passed to both `pageStart` and `pageEnd`, so the two calls of one visit carry the same name.
 */
const PAGE_NAME = '个人中心';

/** The user centre: the signed-in reader's card and figures, and signing out. */
@Component({
  selector: 'user-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonButton, IonContent, IonGrid, IonRow, IonCol, IonIcon, IonList, IonItem, IonLabel, ImageUrlPipe, StyleUrlPipe],
  host: { class: 'ion-page' },
  styleUrl: './user-main-page.css',
  template: `
    <vel-screen-header title="个人中心" />
    <ion-content>
      @if (profile(); as p) {
        <div class="profile-card">
          <div class="profile-backdrop" [style.background-image]="p.avatar ?? '' | imageUrl | styleUrl"></div>
          <img class="profile-avatar" [src]="p.avatar ?? '' | imageUrl" alt="" />
          <h2 class="profile-name">{{ p.username }}</h2>
          <p class="profile-status">{{ status() }}</p>
        </div>
        <ion-grid class="figures">
          <ion-row>
            <ion-col
              ><strong>{{ figureText(p.vip_ticket) }}</strong
              ><span>月票</span></ion-col
            >
            <ion-col
              ><strong>{{ figureText(p.scores) }}</strong
              ><span>积分</span></ion-col
            >
            <ion-col
              ><strong>{{ figureText(p.credit) }}</strong
              ><span>点券</span></ion-col
            >
            <ion-col>
              <strong><ion-icon name="card" aria-hidden="true"></ion-icon></strong>
              <span>去充值<ion-icon name="chevron-forward" aria-hidden="true"></ion-icon></span>
            </ion-col>
          </ion-row>
        </ion-grid>
      } @else if (signedOut()) {
        <div class="signed-out">
          <h2>您还没有登录</h2>
          <p>登录后可以查看个人信息和账户余额.</p>
          <ion-button size="small" (click)="signIn()">登录</ion-button>
        </div>
      }
      <ion-list>
        <ion-item button detail="false" (click)="logout()">
          <ion-label class="logout">退出登录</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class UserMainPage {
  private readonly user = inject(UserService);
  private readonly toaster = inject(Toaster);
  private readonly stats = inject(PageStats);
  private readonly screens = inject(ScreenStack);
  /**
   * The template tests this for truthiness while `signedOut` tests for `undefined` alone: another
   * empty value, such as null, would draw neither the card nor the prompt.
   */
  protected readonly profile = this.user.profile;
  /** Signed out (never signed in, signed out elsewhere, or a token refused): say so rather than show an empty card. */
  protected readonly signedOut = computed(() => this.profile() === undefined);
  protected readonly figureText = figureText;
  /**
   * A plain field rather than a signal, as only `logout` reads it and nothing drawn depends on it.
   */
  private signingOut = false;
  protected readonly status = computed(() => {
    const profile = this.profile();
    return profile ? statusLine(profile) : '';
  });

  constructor() {
    addSvgIcons({ card, chevronForward });
  }

  ionViewDidEnter(): void {
    // Ionic calls this on every entry, also on coming back from a screen stacked above, whereas
    // `ngOnInit` runs once per instance.
    this.stats.pageStart(PAGE_NAME);
  }

  ionViewDidLeave(): void {
    this.stats.pageEnd(PAGE_NAME);
  }

  protected signIn(): void {
    void this.screens.replace('login');
  }

  /** A second tap while the sign-out runs is ignored. */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    // Set before the first await, so a tap arriving while `signOut` is pending already finds it
    // true.
    this.signingOut = true;
    try {
      // A rejection here skips both the toast and the navigation, so the reader stays on this
      // page.
      await this.user.signOut();
      toast(this.toaster, '退出成功');
      await this.screens.popToRoot();
    } catch (error) {
      console.warn('signing out failed', error);
    } finally {
      // Cleared after success and failure alike, so a failed sign-out can be tried again.
      this.signingOut = false;
    }
  }
}
