/** What the app tells the user about a page's files and links; Android shows the first two as toasts. */
export const pageTexts = {
  /** Android: the file went to the system's download queue, which shows its own notification. */
  downloading: 'Saving the file to Downloads. The notification shows when it is done.',
  /** Android 7 to 9: the user refused the storage permission that saving needs. */
  storageRefused: "File not saved: the app was not allowed to store files. Allow storage for this app in the phone's settings and try again.",
  unsavedTitle: 'File not saved',
  /** A blob: or data: address: the file exists only inside the page. */
  unsaved: 'The page made this file itself, so it cannot be saved or opened outside the page.',
  unprovenTitle: 'Link not opened',
  /**
   * A link to another app where the phone gives no proof of the user's tap
   * (Android: an old system web view; iOS: from a new window).
   */
  unproven: 'This link would open another app. This phone cannot confirm that you tapped it rather than the page opening it by itself, so it stays closed.',
  downloadRefusedTitle: 'File not opened',
  /** iOS: a file that is not the answer to a link the user tapped. */
  downloadRefused: 'This file did not come from a link you tapped, so it was not opened.',
} as const;
