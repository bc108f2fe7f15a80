/** Pop-ups a controller may show; the page layer supplies the implementation. */
export interface Dialogs {
  /** An alert with one button; resolves when it is closed. */
  alert(options: { title?: string; message: string; buttonText?: string }): Promise<void>;
  /** A two-button confirmation; resolves true when the confirming button was chosen. */
  confirm(options: {
    title?: string;
    message: string;
    cancelText: string;
    confirmText: string;
  }): Promise<boolean>;
  /** A short notice that goes by itself (a toast); resolves once it is shown. */
  notify(options: { message: string }): Promise<void>;
}
