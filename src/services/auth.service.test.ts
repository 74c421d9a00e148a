/*
 * Pins the requests that the authentication calls send and the way their answers come back, using
 * a mocked HTTP backend. A test starts the call, picks the pending request by its URL, answers it
 * and then awaits the promise. The call must not be awaited earlier, since it settles only after
 * the request has been answered.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { SELLER_AUTH, setupBackend } from '../testing/backend-test-setup';

describe('AuthService', () => {
  it.each([
    {
      name: 'login',
      // The quote in the password shows that the body is real JSON text with escaping: p"w is sent
      // as p\"w.
      call: (s: AuthService) => s.login({ document: '1020304050', password: 'p"w' }),
      url: '/api/v1/auth/login',
      body: '{"document":"1020304050","password":"p\\"w"}',
      contentType: 'application/json',
      authorization: null,
    },
    {
      name: 'passRecovery',
      // The address is given as email but goes out under the key login.
      call: (s: AuthService) => s.passRecovery({ email: 'ana@example.com' }),
      url: '/api/v1/auth/password_recovery',
      body: '{"login":"ana@example.com"}',
      contentType: 'application/json',
      authorization: null,
    },
    {
      name: 'checkSession',
      call: (s: AuthService) => s.checkSession('given-token'),
      url: '/api/v1/user/me',
      body: {},
      contentType: null,
      authorization: 'given-token',
    },
    {
      name: 'logout',
      call: (s: AuthService) => s.logout(''),
      url: '/api/v1/auth/logout',
      body: {},
      contentType: null,
      authorization: '',
    },
  ])('$name posts to its path with its own headers and body', async (c) => {
    // Has to run before the service is injected, since it prepares the injector that the service
    // comes from.
    const { http } = setupBackend(SELLER_AUTH);
    const result = c.call(TestBed.inject(AuthService));
    const req = http.expectOne(c.url);
    expect(req.request.method).toBe('POST');
    // Login and recovery send a JSON string, the token calls an empty object; the comparison tells
    // the two apart.
    expect(req.request.body).toEqual(c.body);
    // For the object bodies this is null: the service sets no content type, and Angular would
    // derive one only when really sending the request.
    expect(req.request.headers.get('Content-Type')).toBe(c.contentType);
    expect(req.request.headers.get('Authorization')).toBe(c.authorization);
    req.flush({ ok: true });
    await expect(result).resolves.toEqual({ ok: true });
    // Fails if a request is still unanswered, so a call that posts twice or elsewhere as well is
    // caught.
    http.verify();
  });

  it('passes a refused sign-in on with the answer body attached', async () => {
    const { http } = setupBackend();
    const result = TestBed.inject(AuthService).login({ document: 'x', password: 'y' });
    http
      .expectOne('/api/v1/auth/login')
      .flush({ message: 'Contraseña incorrecta' }, { status: 401, statusText: 'Unauthorized' });
    // The screens' message sits in the answer body, so the rejection must keep that body under
    // error next to the status.
    await expect(result).rejects.toMatchObject({
      status: 401,
      error: { message: 'Contraseña incorrecta' },
    });
  });

  // The two answers differ in shape: login yields a token with the user nested beside it, the
  // session check yields the bare user record.
  it('yields the whole login answer and the user record of the session check', async () => {
    const { http } = setupBackend(SELLER_AUTH);
    const service = TestBed.inject(AuthService);
    const login = service.login({ document: 'a', password: 'b' });
    http.expectOne('/api/v1/auth/login').flush({ token: 't', user: { id: 1, seller: 2 } });
    await expect(login).resolves.toEqual({ token: 't', user: { id: 1, seller: 2 } });
    const me = service.checkSession('t');
    http.expectOne('/api/v1/user/me').flush({ id: 1, seller: 2, name: 'Ana' });
    await expect(me).resolves.toEqual({ id: 1, seller: 2, name: 'Ana' });
  });
});
