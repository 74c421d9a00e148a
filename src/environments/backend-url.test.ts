/*
 * Checks which backend URLs may be requested: undefined means the request may go out, a text says
 * why not. Relative URLs take their scheme and host from the page's address, so the verdict on
 * them changes with the page.
 */
import { insecureBackendReason } from './backend-url';

describe('insecureBackendReason', () => {
  const page = 'https://app.example.com/home';
  it.each([
    ['https://api.example.com/api/v1/products', true, undefined],
    ['/api/v1/products', true, undefined],
    ['http://localhost:8100/api/v1/products', true, undefined],
    ['http://127.0.0.1:8100/api/v1/products', true, undefined],
    ['http://[::1]:8100/api/v1/products', true, undefined],
    ['http://api.example.com/api/v1/products', false, undefined],
  ])('lets %s through (production %s)', (url, production, expected) => {
    expect(insecureBackendReason(url, production, page)).toBe(expected);
  });

  it('refuses a plain-HTTP remote backend in a release build', () => {
    // Matching "HTTPS" tells this refusal from the one for an unparsable URL.
    expect(insecureBackendReason('http://api.example.com/api/v1', true, page)).toContain('HTTPS');
    // A relative path on a plain-HTTP page that is not local is refused too.
    expect(insecureBackendReason('/api/v1', true, 'http://10.0.0.5/home')).toContain('HTTPS');
  });
});
