/** A file the user picked or shot: a local address, the name to send and its declared type. */
export type PickedFile = { uri: string; name: string; type: string };

// React Native's FormData sends `{ uri, name, type }` as a file part read from disk.
export async function appendFilePart(form: FormData, field: string, file: PickedFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
