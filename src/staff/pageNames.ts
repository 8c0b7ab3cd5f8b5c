/** Page files of the staff spaces besides the homes of the four kinds. */
export const STAFF_PAGES = [
  'administration_clients',
  'administration_representants',
  'administration_emails',
  'administration_articles',
  'administration_analytics',
  'administration_logs',
  'administration_commandes',
  'superviseur',
] as const;
