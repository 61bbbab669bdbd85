// Spanish texts of the project area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Projeto': 'Proyecto',
};
export default d;
