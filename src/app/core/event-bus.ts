/*
 * Keeps one set of listeners per event name and calls them in turn when that event is published.
 */
import { Injectable } from '@angular/core';

export type AppEvent = 'user:updated' | 'subscription:updated' | 'history:updated' | 'download:updated';

export type Unsubscribe = () => void;

/** Publish and subscribe by event name; listeners run synchronously, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly listeners = new Map<AppEvent, Set<(...args: unknown[]) => void>>();

  subscribe(event: AppEvent, listener: (...args: unknown[]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // A set holds the same function once, so subscribing it twice still gives one call per event,
    // and either unsubscribe removes it.
    set.add(listener);
    return () => set.delete(listener);
  }

  publish(event: AppEvent, ...args: unknown[]): void {
    // Loops over a copy, so listeners added or removed during a publish take effect from the next
    // one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`listener of ${event} failed`, error);
      }
    }
  }
}
