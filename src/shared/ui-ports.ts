/** What the domain asks of the screen layer: the loading overlay and the popup. */

export interface OverlayContent {
  text: string;
  /** Dots spinner above the text; none when a picture is shown instead. */
  spinner?: boolean;
  picture?: string;
}

export interface LoadingOverlay {
  show(content: OverlayContent): void;
  hide(): void;
  readonly showing: boolean;
}

export interface PopupButton {
  text: string;
  positive?: boolean;
  onTap?: () => void;
}

export interface PopupPort {
  show(popup: { title: string; subTitle: string; buttons: PopupButton[] }): void;
}
