import { ScreenHeader } from '../ui';
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentApi, EventBus, HISTORY_SYNC, ScreenStack, UserService } from '../core';
import { LoadingHandle, LoadingIndicator, Toaster } from '../platform';
import { AccountForm, FormField } from './account-form';
import { toast } from './account-toast';
import { canSubmit, refusalText, setFailureMessage, setFormMessage, submitFailureText } from './form-message';
import { LoginForm, createLoginForm } from './login-form';

const FIELDS: readonly FormField[] = [
  { name: 'username', label: '用户名', autocomplete: 'username' },
  { name: 'password', label: '密码', type: 'password', autocomplete: 'current-password' },
];

/**
 * Sign-in: while the request runs a loading indicator shows; on success the
 * profile is saved, the change announced, the history sync started and this
 * screen closed (only this one, and only while it is still on the stack).
 */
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
  private readonly loading = inject(LoadingIndicator);
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private readonly subscribe = inject(HISTORY_SYNC, { optional: true });
  protected readonly loginForm = this.createForm();
  protected readonly fields = FIELDS;
  // A second tap while the request runs must not send the form again.
  private submitting = false;

  createForm(): LoginForm {
    return createLoginForm();
  }

  async login(): Promise<void> {
    if (!canSubmit(this.loginForm) || this.submitting) return;
    this.submitting = true;
    let indicator: Promise<LoadingHandle> | undefined = this.loading.show('正在登录...');
    const hide = () => {
      const shown = indicator;
      indicator = undefined;
      return shown
        ?.then((handle) => handle.dismiss())
        .catch((error: unknown) => console.error('hiding the loading indicator failed', error));
    };
    try {
      const { username, password } = this.loginForm.getRawValue();
      const reply = await this.api.signIn(username, password);
      if (!reply.ok) {
        setFormMessage(this.loginForm, refusalText(reply) || '登录失败');
        return;
      }
      await this.user.save(reply.data);
      this.events.publish('user:updated');
      toast(this.toaster, '登录成功');
      // A token exists now: the reading history can be synchronised.
      this.subscribe?.start();
      await hide();
      await this.screens.close(this.host.nativeElement);
    } catch (error) {
      console.warn('signing in failed', error);
      setFailureMessage(this.loginForm, submitFailureText(error, '登录失败，请稍后重试'));
    } finally {
      this.submitting = false;
      await hide();
    }
  }

  /** Closes this screen and opens `name` in its place, so going back skips it. */
  async go(name: string): Promise<void> {
    await this.screens.replace(name);
  }
}
