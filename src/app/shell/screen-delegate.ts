import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, Injector, Type, createComponent, inject } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { yieldToBrowser } from '../core';

// Ionic's page lifecycle events, which a screen receives by declaring a method of the same name.
const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

interface Attached {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * Creates the screens that Ionic's navigation element shows: each as a root
 * view of the application, its parameters set as inputs, its lifecycle
 * methods bound to the element's events. Ionic's own Angular delegate does the
 * same but comes with its whole Angular barrel, forms package included, which
 * the first screen does not need.
 */
@Injectable({ providedIn: 'root' })
export class ScreenDelegate {
  private readonly app = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly attached = new WeakMap<Element, Attached>();

  /** The delegate for one navigation element; `injector` is the parent of its screens' element injectors. */
  forNav(injector: Injector): FrameworkDelegate {
    return {
      attachViewToDom: async (
        container: HTMLElement,
        component: Type<unknown>,
        params?: Record<string, unknown>,
        classes: string[] = [],
      ) => {
        const element = this.attach(container, component, injector, params, classes);
        // Ionic's transition goes on in a task after the one that created and drew the screen, which on a slow phone
        // would be one long task with it. Until then the screen is kept invisible by the class Ionic asked for.
        await yieldToBrowser();
        return element;
      },
      removeViewFromDom: (_container: HTMLElement, element: Element) => {
        this.detach(element);
        return Promise.resolve();
      },
    };
  }

  // Parameters go through setInput, so that inputs aliased "0", "1", ... receive positional ones.
  private attach(
    container: HTMLElement,
    component: Type<unknown>,
    injector: Injector,
    params: Record<string, unknown> | undefined,
    classes: string[],
  ): HTMLElement {
    const ref = createComponent(component, { environmentInjector: this.environment, elementInjector: injector });
    for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...classes);
    const instance = ref.instance as Record<string, unknown>;
    const handlers = LIFECYCLE.filter((name) => typeof instance[name] === 'function').map((name) => {
      const handler = (event: Event): void => {
        (instance[name] as (detail: unknown) => void).call(instance, (event as CustomEvent).detail);
        ref.changeDetectorRef.markForCheck();
      };
      element.addEventListener(name, handler);
      return () => element.removeEventListener(name, handler);
    });
    container.appendChild(element);
    this.app.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.attached.set(element, { ref, unbind: () => handlers.forEach((off) => off()) });
    return element;
  }

  private detach(element: Element): void {
    const entry = this.attached.get(element);
    if (!entry) return;
    this.attached.delete(element);
    entry.unbind();
    entry.ref.destroy();
  }
}
