// Spanish texts of the native area, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
