// Spanish texts of the compile subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
