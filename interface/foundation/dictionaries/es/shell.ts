// Spanish texts of the shell subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
