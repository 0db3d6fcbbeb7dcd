/** Whether the back end sent a value: absent, null and empty text all mean none; 0 and false are values. */
export function presente<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null && v !== '';
}
