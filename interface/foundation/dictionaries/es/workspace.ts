// Spanish texts of the workspace subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
