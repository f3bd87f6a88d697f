import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '@/core/theme/app-theme';

export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
  /** Text colour of the action; the light pink of the dark bar when absent. */
  readonly color?: string;
}

export interface SnackbarOptions {
  readonly action?: SnackbarAction;
  /** How long the bar stays; four seconds when absent. */
  readonly durationMs?: number;
}

export interface SnackbarApi {
  /** Shows `message`, replacing any bar that is showing. */
  show(message: string, options?: SnackbarOptions): void;
  hide(): void;
}

interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly options: SnackbarOptions;
}

const defaultDurationMs = 4000;

const SnackbarContext = createContext<SnackbarApi | null>(null);
const SnackbarInsetContext = createContext<(inset: number) => void>(() => undefined);

/**
 * The app's one snack-bar host. It floats above the bottom edge, and above the shell's navigation
 * bar while the shell asks for room (see `useSnackbarBottomInset`).
 */
export function SnackbarHost({ children }: { readonly children: ReactNode }) {
  const [entry, setEntry] = useState<SnackbarEntry | null>(null);
  const [visible, setVisible] = useState(false);
  const [bottomInset, setBottomInset] = useState(0);
  const safeArea = useSafeAreaInsets();

  const api = useMemo<SnackbarApi>(
    () => ({
      show(message, options = {}) {
        // A new id restarts the bar's timer even when the same text is shown twice.
        setEntry((previous) => ({ id: (previous?.id ?? 0) + 1, message, options }));
        setVisible(true);
      },
      hide() {
        setVisible(false);
      },
    }),
    [],
  );

  const dismiss = useCallback(() => setVisible(false), []);
  const action = entry?.options.action;

  return (
    <SnackbarContext.Provider value={api}>
      <SnackbarInsetContext.Provider value={setBottomInset}>
        {children}
        {entry ? (
          <Snackbar
            key={entry.id}
            visible={visible}
            onDismiss={dismiss}
            duration={entry.options.durationMs ?? defaultDurationMs}
            wrapperStyle={{ bottom: Math.max(bottomInset, safeArea.bottom) }}
            style={AppTheme.styles.snackBar}
            action={
              action
                ? {
                    label: action.label,
                    onPress: action.onPress,
                    textColor: action.color ?? palette.snackAction,
                  }
                : undefined
            }
          >
            {entry.message}
          </Snackbar>
        ) : null}
      </SnackbarInsetContext.Provider>
    </SnackbarContext.Provider>
  );
}

/** The app's snack bar. Only views inside `SnackbarHost` may call it. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api == null) throw new Error('useSnackbar needs a SnackbarHost above it.');
  return api;
}

/**
 * Keeps the snack bar `inset` points above the bottom edge while `active` is true; a screen with
 * a bar of its own at the bottom uses it so that messages never cover that bar.
 */
export function useSnackbarBottomInset(inset: number, active: boolean): void {
  const setInset = useContext(SnackbarInsetContext);
  useEffect(() => {
    if (!active) return undefined;
    setInset(inset);
    return () => setInset(0);
  }, [active, inset, setInset]);
}
