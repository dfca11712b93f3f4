export interface DialogFocusProps {
  /** The dialog is shown (it may still be fading out when this turns false). */
  active: boolean;
  /** The testID of the toolkit's Modal the dialog lives in. */
  rootTestID: string;
}
