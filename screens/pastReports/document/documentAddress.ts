// Which document addresses the PDF viewer may load. The address comes from the backend's answer,
// so it is checked like any other outside input: only a web address over TLS, or plain http in a
// dev build (the local stand-in); never javascript:, data:, file: or anything else.
import { ENV } from '../../../constants/env';

const HTTPS = /^https:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i;
const HTTP = /^http:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i;

export function isDocumentAddress(uri: unknown, env: string = ENV): uri is string {
  if (typeof uri !== 'string') return false;
  return HTTPS.test(uri) || (env === 'dev' && HTTP.test(uri));
}

/** The error a viewer reports for a refused address; it never carries the address (a right to read). */
export function refusedAddressError(): Error {
  return new Error('the document address is not an https address');
}
