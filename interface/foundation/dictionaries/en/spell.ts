// English texts of the spell area, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
