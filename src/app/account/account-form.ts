import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, output, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { fieldRule } from './field-rules';
import { canSubmit, formMessage } from './form-message';

/** One labelled input of an account form. */
export interface FormField {
  readonly name: string;
  readonly label: string;
  readonly type?: IonInput['type'];
  readonly autocomplete: IonInput['autocomplete'];
  readonly inputmode?: IonInput['inputmode'];
}

/**
 * The body of the sign-in and registration screens: the labelled inputs, the
 * server message line (only while the form carries `msg`), the submit button
 * (disabled while the form cannot be sent) and the button to the other screen.
 */
@Component({
  selector: 'vel-account-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonButton],
  styleUrl: './account-form.css',
  template: `
    <form [formGroup]="form()" (ngSubmit)="submitted.emit()">
      <ion-list>
        @for (field of fields(); track field.name) {
          <ion-item>
            <ion-input
              [label]="field.label"
              labelPlacement="floating"
              [type]="field.type ?? 'text'"
              [formControlName]="field.name"
              [autocomplete]="field.autocomplete"
              [inputmode]="field.inputmode"
              [errorText]="rules()[field.name]"
            ></ion-input>
          </ion-item>
        }
      </ion-list>
      @if (message(); as text) {
        <p class="form-message">{{ text }}</p>
      }
      <div class="form-actions">
        <ion-button expand="block" type="submit" [disabled]="!valid()">{{ submitText() }}</ion-button>
        <ion-button expand="block" fill="outline" (click)="switched.emit()">{{ switchText() }}</ion-button>
      </div>
    </form>
  `,
})
export class AccountForm implements OnInit {
  readonly form = input.required<FormGroup>();
  readonly fields = input.required<readonly FormField[]>();
  readonly submitText = input.required<string>();
  readonly switchText = input.required<string>();
  readonly submitted = output();
  readonly switched = output();
  private readonly destroyRef = inject(DestroyRef);
  // Copies of the form's state: OnPush templates follow edits and server answers alike.
  protected readonly valid = signal(false);
  protected readonly message = signal<string | undefined>(undefined);
  /** Per field, the rule its value breaks; the input shows it once the reader has left the field. */
  protected readonly rules = signal<Readonly<Record<string, string | undefined>>>({});

  ngOnInit(): void {
    this.follow(this.form());
  }

  private follow(form: FormGroup): void {
    const read = () => {
      this.valid.set(canSubmit(form));
      this.message.set(formMessage(form));
      this.rules.set(Object.fromEntries(this.fields().map((f) => [f.name, fieldRule(f.name, f.label, form.get(f.name)?.errors ?? null)])));
    };
    read();
    const subscription = form.events.subscribe(read);
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
