// English texts of the engine area, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
