/**
 * For `Animated` calls that move only opacity and transforms: on the phone they then run on the UI
 * thread and keep their pace while JavaScript is busy (a screen mounting, a list loading).
 * Colours, sizes and layout cannot: those animations pass `false`, with the reason beside it.
 */
export const NATIVE_DRIVER = true;
