/** The progress bar of the update notice (template `updateTmpl`). */

/** Shows `percentage` (0 to 100) on the update notice, when it is still shown. */
export function setMAJ(percentage: number): void {
  if (!Number.isFinite(percentage)) return;
  const value = String(Math.min(100, Math.max(0, Math.round(percentage))));
  for (const bar of document.querySelectorAll('.updateProgress')) {
    bar.setAttribute('value', value);
    bar.setAttribute('aria-valuenow', value);
  }
  for (const label of document.querySelectorAll('.updatePercent')) label.textContent = `${value} %`;
}
