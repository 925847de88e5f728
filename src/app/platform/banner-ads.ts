export abstract class BannerAds {
  /** A banner fixed to the bottom of the screen. */
  abstract show(): void;
  abstract hide(): void;
}
