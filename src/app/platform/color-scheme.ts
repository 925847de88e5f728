/** The system's wish for a light or dark look, and the look the client is drawn in. */
export abstract class ColorScheme {
  /** Whether the system asks for a dark look at this moment. */
  abstract systemDark(): boolean;
  /** Calls `listener` each time the system's wish changes; returns the function that stops listening. */
  abstract watchSystem(listener: (dark: boolean) => void): () => void;
  /** Draws the whole client in the dark look, or in the light one. */
  abstract showDark(dark: boolean): void;
}
