/**
 * Chart.js's own fill of a bar without a colour (10 % black), and an edge for it at 3:1 on white. Kept
 * apart from Chart.js, so that a screen can key it before Chart.js has loaded.
 */
export const DEFAULT_BAR = { fill: 'rgba(0,0,0,0.1)', border: '#949494' } as const;
