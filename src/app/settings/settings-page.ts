/*
 * Offers the settings menu and sends each tap to one of three services. Own screens are pushed by
 * name on the screen stack, server pages go through the link router, and the upgrade entry starts
 * a manual version check. The installed version is asked for once on opening and fills in when it
 * arrives.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ScreenHeader } from '../ui';
import { LinkRouter, ScreenStack, VERSION_CHECK } from '../core';
import { AppInfo } from '../platform';

/** The settings menu: the settings screens, the server's feedback and about pages, and the manual version check. */
@Component({
  selector: 'vel-settings-page',
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonItemDivider, IonLabel, IonNote],
  template: `
    <vel-screen-header title="设置" />
    <ion-content>
      <ion-list>
        <ion-item button detail (click)="go('commonSetting')"><ion-label>软件设置</ion-label></ion-item>
        <ion-item button detail (click)="link('h5://app/h5/block?name=App-feedback')"><ion-label>意见反馈</ion-label></ion-item>
        <ion-item-divider></ion-item-divider>
        <ion-item button detail (click)="detectUpgrade()">
          <ion-label>检测升级</ion-label>
          <ion-note slot="end">{{ version() }}</ion-note>
        </ion-item>
        <ion-item button detail (click)="link('h5://app/h5/block?name=App-about')"><ion-label>关于我们</ion-label></ion-item>
        <ion-item button detail hidden (click)="go('license')"><ion-label>开发源代码许可</ion-label></ion-item>
      </ion-list>
    </ion-content>
  `,
  // Ionic items draw themselves as blocks; hidden entries must take no space.
  styles: '[hidden] { display: none !important; }',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly app = inject(AppInfo);
  private readonly router = inject(LinkRouter);
  private readonly screens = inject(ScreenStack);
  /**
   * `provideSettings` binds this token to a lazy loader, so injecting it here does not import the
   * upgrade service.
   */
  private readonly upgrade = inject(VERSION_CHECK);
  /** The installed client's version name; stays "0.0.0" when the platform does not tell. */
  protected readonly version = signal('0.0.0');

  /**
   * Does not wait for the version, so the menu appears with "0.0.0" until the platform answers.
   */
  ngOnInit(): void {
    this.readVersion();
  }

  protected detectUpgrade(): void {
    // `true` marks the check as manual: a version skipped earlier is offered again, and finding
    // nothing is reported too. The catch keeps a failure from becoming an unhandled rejection.
    this.upgrade.detect(true).catch((error: unknown) => console.error('version check failed', error));
  }

  /**
   * `name` has to be one registered in `provideSettings`, such as 'commonSetting'.
   */
  protected go(name: string): void {
    void this.screens.push(name);
  }

  protected link(uri: string): void {
    this.router.link(uri);
  }

  private readVersion(): void {
    // Setting the signal is what refreshes this OnPush page. A rejection is just logged and leaves
    // the initial text in place.
    this.app.versionName().then(
      (name) => this.version.set(name),
      (error: unknown) => console.warn('version name unavailable', error),
    );
  }
}
