import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { SessionService } from './session.service';

/**
 * Any console call refused for want of a session ends it here: open dialogs close and the coach
 * signs in again. The session's own calls are left out: their 401 is a wrong password or "not yet".
 */
export const sessionEnded: HttpInterceptorFn = (request, next) => {
  const [session, router, dialog] = [inject(SessionService), inject(Router), inject(MatDialog)];
  return next(request).pipe(
    catchError((err: unknown) => {
      if (err instanceof HttpErrorResponse && err.status === 401 && !request.url.startsWith('/api/coach/session')) {
        session.ended();
        dialog.closeAll();
        void router.navigateByUrl('/sign-in');
      }
      return throwError(() => err);
    }),
  );
};
