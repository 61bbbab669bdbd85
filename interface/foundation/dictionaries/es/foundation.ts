// Spanish texts of the foundation subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
