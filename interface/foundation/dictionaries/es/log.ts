// Spanish texts of the log area, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
