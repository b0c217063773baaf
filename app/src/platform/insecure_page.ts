// A browser page that is not a secure context (plain http on a host name) has no WebCrypto, and with
// it no safe place to keep a sign-in: the member is told to open the app the way that works.
export const insecurePageMessage =
  'This page is not secure, so the browser cannot keep your sign-in safe. Open the app over HTTPS (or on localhost).';

export class InsecurePageError extends Error {
  constructor() {
    super('The secure store cannot be opened: WebCrypto is not available (is the page served over https?)');
    this.name = 'InsecurePageError';
  }
}
