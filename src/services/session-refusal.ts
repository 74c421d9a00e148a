import { HttpErrorResponse } from '@angular/common/http';

/** The backend refused the call's session (401): the session toast says it all. */
export function isSessionRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}
