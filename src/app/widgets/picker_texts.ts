// The texts of the customer and project choice.
export const PICKER_TEXTS = {
  loading: 'Kunden und Projekte werden geladen …',
  heading: 'Kunde und Projekt',
  customer: 'Kunde',
  allCustomers: 'Alle Kunden',
  project: 'Projekt',
  allProjects: 'Alle Projekte',
  apply: 'Übernehmen',
} as const;
