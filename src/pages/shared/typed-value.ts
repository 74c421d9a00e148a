/** The text of a toolkit input event: what the field holds now, the empty text when nothing. */
export function typedValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
}
