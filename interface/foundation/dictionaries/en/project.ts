// English texts of the project area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Projeto': 'Project',
};
export default d;
