// Spanish texts of the project area, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
