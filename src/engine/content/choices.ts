/** Choices of a selection field of a content form, read from the field's `listChoice` text. */

export interface Choice {
  name: string;
  /** The address the message goes to when this choice is made, or false. */
  toMail: string | false;
}

/**
 * Parses a field's `listChoice`: entries separated by commas, each a name or a name, "=>" and an
 * address ("Devis=>devis@tarvelle.fr, Autre"). Blank entries are skipped; the text is only
 * parsed, never run.
 */
export function pushArrayInputForm(field: unknown): Choice[] {
  const list = field !== null && typeof field === 'object' ? (field as { listChoice?: unknown }).listChoice : undefined;
  if (typeof list !== 'string') return [];
  const choices: Choice[] = [];
  for (const entry of list.split(',')) {
    const arrow = entry.indexOf('=>');
    const name = (arrow === -1 ? entry : entry.slice(0, arrow)).trim();
    if (name === '') continue;
    const address = arrow === -1 ? '' : entry.slice(arrow + 2).trim();
    choices.push({ name, toMail: address === '' ? false : address });
  }
  return choices;
}
