import { ScreenHeader } from '../ui';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentApi, EventBus, HISTORY_SYNC, ScreenStack, UserService } from '../core';
import { Toaster } from '../platform';
import { AccountForm, FormField } from './account-form';
import { toast } from './account-toast';
import { refusalText, setFormMessage } from './form-message';
import { LoginForm, createLoginForm } from './login-form';

const FIELDS: readonly FormField[] = [
  { name: 'username', label: '用户名', autocomplete: 'username' },
  { name: 'password', label: '密码', type: 'password', autocomplete: 'current-password' },
];

/** Sign-in: on success the profile is saved, the change announced, the history sync started and the screen closed. */
@Component({
  selector: 'user-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, AccountForm, IonContent],
  host: { class: 'ion-page' },
  template: `
    <vel-screen-header title="用户登录" />
    <ion-content class="ion-padding">
      <vel-account-form
        [form]="loginForm"
        [fields]="fields"
        submitText="登录"
        switchText="注册"
        (submitted)="login()"
        (switched)="go('register')"
      />
    </ion-content>
  `,
})
export class UserLoginPage {
  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly screens = inject(ScreenStack);
  private readonly subscribe = inject(HISTORY_SYNC, { optional: true });
  protected readonly loginForm = this.createForm();
  protected readonly fields = FIELDS;
  // The screen shows nothing while it waits, so a second tap must not send the form again.
  private submitting = false;

  createForm(): LoginForm {
    return createLoginForm();
  }

  async login(): Promise<void> {
    if (!this.loginForm.valid || this.submitting) return;
    this.submitting = true;
    try {
      const { username, password } = this.loginForm.getRawValue();
      const reply = await this.api.signIn(username, password);
      if (!reply.ok) {
        setFormMessage(this.loginForm, refusalText(reply));
        return;
      }
      await this.user.save(reply.data);
      this.events.publish('user:updated');
      toast(this.toaster, '登录成功');
      // A token exists now: the reading history can be synchronised.
      this.subscribe?.start();
      await this.screens.pop();
    } catch (error) {
      console.warn('signing in failed', error);
    } finally {
      this.submitting = false;
    }
  }

  /** Closes this screen and opens `name` in its place, so going back skips it. */
  async go(name: string): Promise<void> {
    await this.screens.replace(name);
  }
}
