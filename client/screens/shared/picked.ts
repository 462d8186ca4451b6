// What a form keeps of a picker's choice.

/** The ID kept and the label shown; an empty ID is no choice. */
export interface Picked {
  id: string;
  label: string;
}

export const nothingPicked = (): Picked => ({ id: '', label: '' });
