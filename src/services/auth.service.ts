import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, JSON_TEXT_HEADERS } from './backend-request.service';
import { LoginResponse, User } from './records';

/** What the password recovery screen sends. */
export interface PasswordRecoveryRequest {
  email: string;
}

/** Sign-in, sign-out, session check and password recovery calls of the backend. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /** Re-reads the signed-in user with the given token; the answer is the user record. */
  checkSession(token: string): Promise<User> {
    return this.request.send(
      this.http.post<User>(`${this.backendAPI}/user/me`, {}, { headers: { Authorization: token } }),
    );
  }

  /** Signs in with a document and a password; yields the token and the user. */
  login(credentials: { document: string; password: string }): Promise<LoginResponse> {
    return this.request.send(
      this.http.post<LoginResponse>(`${this.backendAPI}/auth/login`, JSON.stringify(credentials), {
        headers: JSON_TEXT_HEADERS,
      }),
    );
  }

  /** Asks the backend to mail password recovery instructions to the request's e-mail. */
  passRecovery(request: PasswordRecoveryRequest): Promise<unknown> {
    return this.request.send(
      this.http.post<unknown>(
        `${this.backendAPI}/auth/password_recovery`,
        JSON.stringify({ login: request.email }),
        { headers: JSON_TEXT_HEADERS },
      ),
    );
  }

  /** Ends the given token's session on the backend; the answer carries nothing of use. */
  logout(token: string): Promise<unknown> {
    return this.request.send(
      this.http.post<unknown>(
        `${this.backendAPI}/auth/logout`,
        {},
        { headers: { Authorization: token } },
      ),
    );
  }
}
