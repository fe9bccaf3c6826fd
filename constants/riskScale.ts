// The colour scale of risk scores, by index 0 to 5: the score view, the tutorial's picture and
// the stand-in's documents all draw with it.
export const RISK_SCALE: readonly string[] = Object.freeze(['#2892D7', '#22B14C', '#B5E61D', '#FFF200', '#FF7F27', '#ED1C24']);
