// English texts of the editor subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
