/** The snack-bar host at the root of the app; messages outlive the screen that shows them. */
export interface SnackBarMessenger {
  showSnackBar(text: string, durationMs: number): void;
}

export type MessengerKey = { current: SnackBarMessenger | null };

export const ACTION_MESSAGE_MS = 4000;
