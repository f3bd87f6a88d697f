import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '@/core/theme/app-theme';

import { useScreenShown } from './screen-shown';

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

/** Asks for `inset` points of room at the bottom; the returned function gives the room back. */
type AskForRoom = (inset: number) => () => void;

const SnackbarContext = createContext<SnackbarApi | null>(null);
const SnackbarInsetContext = createContext<AskForRoom>(() => () => undefined);

/**
 * The app's one snack-bar host. It floats above the bottom edge, and above every bar that a shown
 * view keeps at the bottom (see `useSnackbarBottomInset`): the highest request wins, so the
 * shell's navigation bar and a cart bar above it may ask at the same time.
 */
export function SnackbarHost({ children }: { readonly children: ReactNode }) {
  const [entry, setEntry] = useState<SnackbarEntry | null>(null);
  const [visible, setVisible] = useState(false);
  const [requests, setRequests] = useState<ReadonlyMap<number, number>>(() => new Map());
  const lastRequest = useRef(0);
  const safeArea = useSafeAreaInsets();

  const askForRoom = useCallback<AskForRoom>((inset) => {
    lastRequest.current += 1;
    const request = lastRequest.current;
    setRequests((previous) => new Map(previous).set(request, inset));
    return () =>
      setRequests((previous) => {
        const next = new Map(previous);
        next.delete(request);
        return next;
      });
  }, []);
  const bottomInset = Math.max(safeArea.bottom, ...requests.values());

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
      <SnackbarInsetContext.Provider value={askForRoom}>
        {children}
        {entry ? (
          <Snackbar
            key={entry.id}
            visible={visible}
            onDismiss={dismiss}
            duration={entry.options.durationMs ?? defaultDurationMs}
            wrapperStyle={[styles.wrapper, { bottom: bottomInset }]}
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
 * Keeps the snack bar at least `inset` points above the bottom edge while `active` is true and
 * the calling view is on screen; a view with a bar of its own at the bottom uses it so that
 * messages never cover that bar. The room is given back when the view goes.
 */
export function useSnackbarBottomInset(inset: number, active: boolean): void {
  const askForRoom = useContext(SnackbarInsetContext);
  const shown = useScreenShown();
  useEffect(() => {
    if (!active || !shown) return undefined;
    return askForRoom(inset);
  }, [active, shown, inset, askForRoom]);
}

const styles = StyleSheet.create({
  // On a tablet the bar keeps a message's width, centred, instead of spanning the screen.
  wrapper: { maxWidth: 600, alignSelf: 'center' },
});
