/** One quota counter of a card: the figure, its unit ("次", or "+" for a capped figure) and its name. */
export interface CardCounter {
  key: string;
  num: string;
  unit: string;
  label: string;
}
