// The figures every benchmark prints, in a file of its own so scripts run by Node can use them
// without the page helpers (which load the screen kit).
export const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
export const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.ceil(list.length * 0.95) - 1)]
