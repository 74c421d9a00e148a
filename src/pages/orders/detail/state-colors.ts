/** The order detail's heading colour and text colour of each state (its own table). */
export const STATE_COLORS: Readonly<Record<string, { color: string; text: string }>> = {
  Creado: { color: 'tertiary', text: 'white' },
  Preparado: { color: 'tertiary', text: 'white' },
  Separado: { color: 'primary', text: 'white' },
  Novedad: { color: 'danger', text: '#6b1d1d' },
  Completado: { color: 'success', text: '#025121' },
  Cancelado: { color: 'danger', text: '#6b1d1d' },
};

/** The colours of a state, matched exactly; none for an absent state or one the table lacks. */
export function stateColors(state: unknown) {
  return typeof state === 'string' && Object.hasOwn(STATE_COLORS, state)
    ? STATE_COLORS[state]
    : undefined;
}
