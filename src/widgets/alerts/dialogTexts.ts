/** Texts that more than one dialog or screen shows. */
export const DialogTexts = {
  loading: 'Loading...',
  okay: 'Okay',
  yes: 'Yes',
  cancel: 'Cancel',
  enter: 'Enter',
  back: 'Back',
  /** Shown by the access-code, promotion-code and cash-code entries alike. */
  invalidCode: 'Invalid Code: Please try again.',
} as const;
