import type { NativeDialogs, PlainDialogs } from "../platform/types";

/**
 * Every alert and confirm of the app goes through here: the platform's plain dialogs until start-up installs
 * the device's native ones.
 */
export class Dialogs {
  private native: NativeDialogs | null = null;

  constructor(private readonly plain: PlainDialogs) {}

  install(native: NativeDialogs | null): void {
    this.native = native;
  }

  get isNative(): boolean {
    return this.native !== null;
  }

  alert(message: string, title?: string): void {
    if (this.native) void this.native.alert(message, title);
    else this.plain.alert(message);
  }

  /** `onConfirm` gets the 1-based index of the pressed button; a plain confirm's answer reaches no handler. */
  confirm(
    message: string,
    title: string,
    onConfirm?: (button: number) => void,
    yesLabel = "OK",
    noLabel = "Cancel",
  ): void {
    if (this.native)
      void this.native.confirm(message, title, yesLabel, noLabel).then((button) => onConfirm?.(button));
    else this.plain.confirm(message);
  }
}
