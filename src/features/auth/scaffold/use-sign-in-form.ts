import { useState } from 'react';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import type { OperationResult } from '@/core/state/operation-result';
import { useAuthController, useCartController } from '@/core/state/store-providers';
import { useBusyAction, type BusyAction } from '@/core/widgets/use-busy-action';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

import { hasErrors, type FieldErrors } from '../auth-rules';

/** What a text field of the form is given: its text, its change handler, its check's message. */
export interface FieldBinding {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | undefined;
}

export interface SignInForm<F> {
  /** One field's text and message, to spread onto its view. */
  readonly field: (name: keyof F) => FieldBinding;
  /** The submit, for the button and for Enter on the last field alike. */
  readonly submit: BusyAction<[]>;
}

/**
 * The sign-in or registration form: checked only when submitted, sent once at a time and not
 * while another account operation runs, and after a success the cart of the new session is
 * loaded and the page closes, back where the sign-in started. A failure leaves the page as it
 * is; the store's message is the sign-in state's, which the form's end shows.
 */
export function useSignInForm<F extends { readonly [K in keyof F]: string }>(
  initial: F,
  findErrors: (fields: F) => FieldErrors<F>,
  send: (fields: F) => Promise<OperationResult>,
): SignInForm<F> {
  const auth = useAuthController();
  const cart = useCartController();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [fields, setFields] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<F>>({});

  const field = (name: keyof F): FieldBinding => ({
    value: fields[name],
    onChangeText: (text) => setFields((current) => ({ ...current, [name]: text })),
    error: errors[name],
  });

  const submit = useBusyAction(() => {
    // Enter reaches the form also while its button is disabled for a running operation.
    if (auth.state.loading) return undefined;
    const found = findErrors(fields);
    setErrors(found);
    if (hasErrors(found)) return undefined;
    return send(fields).then(async (result) => {
      if (!result.ok) return;
      await cart.load();
      if (mounted.current) navigation.pop();
    });
  });

  return { field, submit };
}
