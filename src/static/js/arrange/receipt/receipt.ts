// The legal pages hold fixed text only: no state, no methods, no hooks.
export default {}
