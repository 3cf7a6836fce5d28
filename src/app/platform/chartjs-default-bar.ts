/**
 * Chart.js's own fill of a bar without a colour (10 % black), and an edge for it at 3:1 on white. Kept
 * apart from Chart.js, so that a screen can key it before Chart.js has loaded.
 */
export const DEFAULT_BAR = { fill: 'rgba(0,0,0,0.1)', border: '#949494' } as const;

/**
 * The hatching of a modelled bar, in grey, as a key shows it: stripes of its colour over a lighter
 * fill, as the chart draws them in each bar's own colour.
 */
export const MODELLED_BAR = {
  fill: 'repeating-linear-gradient(135deg, #6B7785 0 2px, rgba(107, 119, 133, 0.3) 2px 6px)',
  border: '#6B7785',
} as const;
