// English texts of the outreach subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {};
export default d;
