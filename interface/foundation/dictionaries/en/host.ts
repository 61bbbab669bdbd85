// English texts of the host subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
