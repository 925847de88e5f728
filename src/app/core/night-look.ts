import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { ColorScheme } from '../platform';
import { SettingsStore } from './settings-store';

/** Whether the client is drawn dark: "on" and "off" decide; "system", or a value this client does not know, follows the system. */
export function isNightLook(mode: unknown, systemDark: boolean): boolean {
  return mode === 'on' || (mode !== 'off' && systemDark);
}

/**
 * Keeps the client's look in step with `veltoNightMode` and the system's wish.
 * `start()` (once the settings are loaded, before the first screen is drawn)
 * shows the look at once; every later change shows at once too.
 */
@Injectable({ providedIn: 'root' })
export class NightLook {
  private readonly config = inject(SettingsStore);
  private readonly scheme = inject(ColorScheme);
  private readonly systemDark = signal(this.scheme.systemDark());
  private started = false;
  /** Whether the dark look is in force. */
  readonly dark = computed(() => isNightLook(this.config.get('veltoNightMode'), this.systemDark()));

  constructor() {
    effect(() => {
      const dark = this.dark();
      if (this.started) this.scheme.showDark(dark);
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.scheme.watchSystem((dark) => this.systemDark.set(dark));
    // The wish may have changed since this service was made, while the settings loaded.
    this.systemDark.set(this.scheme.systemDark());
    this.scheme.showDark(this.dark());
  }
}
