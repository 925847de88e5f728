export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export abstract class LoadingIndicator {
  abstract show(message?: string): Promise<LoadingHandle>;
}
