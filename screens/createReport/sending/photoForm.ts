// Builds the one-part multipart form of a photo upload. React Native's FormData takes a file by
// its address; see photoForm.web.ts for the browser.
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function singleFileForm(field: string, file: FilePart): Promise<FormData> {
  const form = new FormData();
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}
