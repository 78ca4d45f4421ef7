/**
 * The mode a heap measurement serves the app in: Preact's debug layer stays out (it keeps, for
 * every element it has seen, the element that rendered it, and so old trees of elements the app
 * itself has let go), and so does hot reloading's bookkeeping.
 */
export const leanDevelopmentMode = 'lean';
