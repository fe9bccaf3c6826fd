// The photo's multipart form in the browser: the bytes themselves, from a data: address or read
// from the picker's blob: address.
import { singleFileForm } from '../photoForm.web';

const bytesOf = async (form: FormData) => {
  const file = form.get('files') as File;
  return { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] };
};

it('a data: address is decoded into the file, under its name and type', async () => {
  const form = await singleFileForm('files', { uri: 'data:image/jpeg;base64,/9j/AA==', name: 'kamera.jpg', type: 'image/jpeg' });
  expect(await bytesOf(form)).toEqual({ name: 'kamera.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0x00] });
});

it("a blob: address is read with fetch, and the record's type wins over the blob's", async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })));
  const form = await singleFileForm('files', { uri: 'blob:http://localhost/7d1c', name: 'galeri.jpg', type: 'image/jpeg' });
  expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost/7d1c');
  expect(await bytesOf(form)).toEqual({ name: 'galeri.jpg', type: 'image/jpeg', bytes: [1, 2, 3] });
  fetchSpy.mockRestore();
});
