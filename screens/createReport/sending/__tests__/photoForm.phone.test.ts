// The photo's multipart form on a phone: React Native's FormData takes the file by its address.
import { singleFileForm } from '../photoForm';

it('one part that names the file by its address, as React Native sends it', async () => {
  // React Native's own FormData, which the phones have in place of the one Node gives Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NativeFormData = require('react-native/Libraries/Network/FormData').default;
  const spy = jest.spyOn(globalThis, 'FormData').mockImplementation(() => new NativeFormData());
  const form = (await singleFileForm('files', { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' })) as unknown as { getParts(): unknown[] };
  expect(form.getParts()).toEqual([
    expect.objectContaining({ uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg', fieldName: 'files', headers: { 'content-disposition': 'form-data; name="files"; filename="a.jpg"', 'content-type': 'image/jpeg' } }),
  ]);
  spy.mockRestore();
});
