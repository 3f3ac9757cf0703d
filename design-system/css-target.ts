// The oldest browsers the built CSS is written for. The styles mirror themselves with `:dir()`; for a
// browser without it the minifier rewrites `:dir(rtl)` as a list of right-to-left languages, which
// misses a page forced right to left in another language. So every target here has `:dir()`.
export const cssTarget = ['chrome120', 'edge120', 'firefox104', 'safari16.4'];
