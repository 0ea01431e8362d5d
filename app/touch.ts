/** Whether the page's root element offers touch events, noted once when the entry starts. */
export const touchAtStart: boolean = typeof document !== 'undefined' && 'ontouchstart' in document.documentElement
