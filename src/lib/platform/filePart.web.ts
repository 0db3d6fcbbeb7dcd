import type { PickedFile } from './filePart';

export type { PickedFile };

// Browsers only send Blobs as file parts: read the picked blob:/data: address back into one.
export async function appendFilePart(form: FormData, field: string, file: PickedFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
