// Fixed waits of the kit, in milliseconds. The matching CSS durations are the utility classes
// duration-150, duration-200 and duration-300.
export const kitTimes = {
  /** Fades and removals. */
  fade: 150,
  /** Content transitions inside modals. */
  modalContent: 200,
  /** Bottom sheets and side panels. */
  slide: 300,
  /** A field asked to take the focus on creation takes it this much later. */
  autofocus: 100,
  /** One step of the loading dots. */
  loadingDots: 500,
  /** A snackbar shows this long after it was created. */
  snackbarDelay: 250,
  /** Step of a snackbar's time bar. */
  snackbarTick: 20,
  /** The time bar runs out this long before the snackbar closes. */
  snackbarBarLead: 100,
  /** One step of a dialog's countdown. */
  countdownStep: 1000,
  /** A date picker's calendar closes this long after its field lost the focus. */
  calendarClose: 100,
} as const
