/** A dialog button's action: called on the dialog with the caller's context object. */
export type DialogCallback = (that: any, ...rest: any[]) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The inputs every dialog of `PopupProvider` is created with. */
export interface DialogInputs {
  that: unknown;
  title: string;
  message: string;
  okText: string;
  cancelText?: string;
  okFunction: DialogCallback | null;
  cancelFunction?: DialogCallback | null;
  imageName: string;
}
