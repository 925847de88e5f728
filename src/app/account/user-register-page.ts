import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular';
import { ContentApi, EventBus, ScreenStack, UserService } from '../core';
import { LoadingHandle, LoadingIndicator, Toaster } from '../platform';
import { AccountHeader } from './account-header';
import { toast } from './account-toast';
import { refusalText, setFormMessage, watchForm } from './form-message';
import { RegisterForm, createRegisterForm } from './register-form';

/** Registration: a new account signs the reader in; the loading indicator shows for every submission. */
@Component({
  selector: 'user-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, AccountHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  host: { class: 'ion-page' },
  styleUrl: './account-form.css',
  template: `
    <vel-account-header title="用户注册" />
    <ion-content class="ion-padding">
      <form [formGroup]="registerForm" (ngSubmit)="login()">
        <ion-list>
          <ion-item>
            <ion-input label="用户名" labelPlacement="floating" formControlName="username" autocomplete="username"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="昵称" labelPlacement="floating" formControlName="nickname" autocomplete="nickname"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="手机号码" labelPlacement="floating" formControlName="phone" inputmode="tel" autocomplete="tel"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="Email" labelPlacement="floating" formControlName="email" inputmode="email" autocomplete="email"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="密码"
              labelPlacement="floating"
              type="password"
              formControlName="password"
              autocomplete="new-password"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="再次输入密码"
              labelPlacement="floating"
              type="password"
              formControlName="password2"
              autocomplete="new-password"
            ></ion-input>
          </ion-item>
        </ion-list>
        @if (view.message(); as message) {
          <p class="form-message">{{ message }}</p>
        }
        <div class="form-actions">
          <ion-button expand="block" type="submit" [disabled]="!view.valid()">注册</ion-button>
          <ion-button expand="block" fill="outline" (click)="go('login')">登录</ion-button>
        </div>
      </form>
    </ion-content>
  `,
})
export class UserRegisterPage {
  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);
  private readonly screens = inject(ScreenStack);
  protected readonly registerForm = this.createForm();
  protected readonly view = watchForm(this.registerForm);

  createForm(): RegisterForm {
    return createRegisterForm();
  }

  /** Submits the registration (named as the sign-in screen's submit). */
  async login(): Promise<void> {
    let indicator: LoadingHandle | undefined;
    try {
      indicator = await this.loading.show('正在提交注册...');
      if (!this.registerForm.valid) return;
      const reply = await this.api.register(this.registerForm.getRawValue());
      if (!reply.ok) {
        setFormMessage(this.registerForm, refusalText(reply));
        return;
      }
      await this.user.save(reply.data);
      this.events.publish('user:updated');
      toast(this.toaster, '注册成功');
      const shown = indicator;
      indicator = undefined;
      await shown.dismiss();
      await this.screens.pop();
    } catch (error) {
      console.warn('registering failed', error);
    } finally {
      await indicator?.dismiss().catch((error: unknown) => console.error('hiding the loading indicator failed', error));
    }
  }

  /** Closes this screen and opens `name` in its place, so going back skips it. */
  async go(name: string): Promise<void> {
    // Pop, then push: the stack's in-place replace also drops the screens below the top one.
    await this.screens.pop();
    await this.screens.push(name);
  }
}
