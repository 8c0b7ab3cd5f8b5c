/** The submitted fields of a form, in document order, for URL form encoding. */
export function formParams(form: HTMLFormElement): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of new FormData(form)) {
    // These forms hold no files; a file field would have nothing to say as URL form text.
    if (typeof value === 'string') params.append(name, value);
  }
  return params;
}
