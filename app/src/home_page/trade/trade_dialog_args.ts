// What the trade screen's own dialogs show: a title, a message and their buttons in order.

export interface TradeDialogAction {
  label: string;
  /** Runs after the dialog has closed; a button without one only closes the dialog. */
  then?: () => void;
}

export interface TradeDialogArgs {
  title: string;
  message: string;
  actions: readonly TradeDialogAction[];
}
