// The browser's FormData needs the bytes themselves: data: addresses are decoded here, other
// addresses (blob: URLs from the picker) are read with fetch.
import type { FilePart } from './photoForm';

export type { FilePart } from './photoForm';

function dataUriToBlob(uri: string, type: string): Blob {
  const comma = uri.indexOf(',');
  const binary = atob(uri.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export async function singleFileForm(field: string, file: FilePart): Promise<FormData> {
  const blob = file.uri.startsWith('data:') ? dataUriToBlob(file.uri, file.type) : await (await fetch(file.uri)).blob();
  const form = new FormData();
  form.append(field, new File([blob], file.name, { type: file.type }));
  return form;
}
