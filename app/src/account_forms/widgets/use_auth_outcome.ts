import { useEffect, useRef } from 'react';
import type { Cubit } from '@lumavia/bloc';
import type { Navigator } from '../../routing/navigator';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import { hideCurrentSnackBar, showErrorSnackBar, showSnackBar } from '../../util/snack_bar';
import { SubmissionStatus } from '../models/submission_status';

type AuthFormState = { status: SubmissionStatus; errorMessage?: string };

export interface AuthOutcomeTexts {
  /** Shown for a failure that brings no message of its own. */
  readonly failure: string;
  /** Tells the visitor the form did what it was for, from the record that succeeded. */
  readonly success: string;
}

/**
 * Leaves the sign-in screens for where the visitor came from: the screen under them, or the map
 * when they were opened straight from an address.
 */
export function leaveAuthScreen(router: Navigator): void {
  if (router.canPop) router.pop();
  else router.go(RoutePaths.home);
}

/**
 * A failed submission's message (or the form's general one), once per submission: typing after a
 * failure does not bring it back. The next submission takes it away; a success says so and returns
 * the visitor to where they came from.
 */
export function useAuthOutcome<S extends AuthFormState>(cubit: Cubit<S>, texts: AuthOutcomeTexts) {
  const router = useAppRouter();
  // The texts follow the form as it is typed; the subscription stays the same.
  const latest = useRef(texts);
  useEffect(() => {
    latest.current = texts;
  });
  useEffect(() => {
    let previous = cubit.state.status;
    let dismissFailure = () => {};
    const unsubscribe = cubit.subscribe(() => {
      const { status, errorMessage } = cubit.state;
      const changed = status !== previous;
      previous = status;
      if (!changed) return;
      if (status === SubmissionStatus.inProgress) dismissFailure();
      if (status === SubmissionStatus.failure) {
        hideCurrentSnackBar();
        dismissFailure = showErrorSnackBar(errorMessage ?? latest.current.failure);
      }
      if (status === SubmissionStatus.success) {
        dismissFailure();
        showSnackBar(latest.current.success);
        leaveAuthScreen(router);
      }
    });
    return () => {
      unsubscribe();
      dismissFailure();
    };
  }, [cubit, router]);
}
