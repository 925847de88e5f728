/** Resolves once the host platform can be used; start-up waits for it. */
export abstract class PlatformReady {
  abstract ready(): Promise<void>;
}
