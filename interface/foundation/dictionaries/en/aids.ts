// English texts of the aids subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
