import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app-theme';

import { useScreenShown } from './screen-shown';
import { SnackBarView } from './snack-bar-view';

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
  /**
   * Keeps the bar when the page that raised it goes: for a page that reports its own result as
   * it closes ("saved"), which the customer reads on the page below.
   */
  readonly outlivesPage?: boolean;
}

export interface SnackbarApi {
  /** Shows `message`, replacing any bar that is showing. */
  show(message: string, options?: SnackbarOptions): void;
  hide(): void;
}

/**
 * The page (or tab) that bars belong to: whether it is on screen now. Its bars go when it stops
 * being shown or is closed, so that a warning never stays over the page that comes next.
 */
type SnackbarOwner = { current: boolean };

interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly options: SnackbarOptions;
  /** None for a bar that belongs to no page. */
  readonly owner: SnackbarOwner | null;
}

interface HostApi {
  show(message: string, options: SnackbarOptions, owner: SnackbarOwner | null): void;
  hide(): void;
  /** Drops the bar that is showing when `owner` raised it. */
  leave(owner: SnackbarOwner): void;
}

const defaultDurationMs = 4000;

/** Asks for `inset` points of room at the bottom; the returned function gives the room back. */
type AskForRoom = (inset: number) => () => void;

const SnackbarContext = createContext<HostApi | null>(null);
const SnackbarOwnerContext = createContext<SnackbarOwner | null>(null);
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

  const api = useMemo<HostApi>(
    () => ({
      show(message, options, owner) {
        // A new id restarts the bar's timer even when the same text is shown twice.
        setEntry((previous) => ({ id: (previous?.id ?? 0) + 1, message, options, owner }));
        setVisible(true);
      },
      hide() {
        setVisible(false);
      },
      leave(owner) {
        setEntry((showing) => (showing?.owner === owner ? null : showing));
      },
    }),
    [],
  );

  const dismiss = useCallback(() => setVisible(false), []);
  const action = entry?.options.action;

  return (
    <SnackbarContext.Provider value={api}>
      <SnackbarInsetContext.Provider value={askForRoom}>
        {/* A host of its own (a bottom sheet's) starts outside any page's scope. */}
        <SnackbarOwnerContext.Provider value={null}>{children}</SnackbarOwnerContext.Provider>
        {entry ? (
          <SnackBarView
            key={entry.id}
            message={entry.message}
            visible={visible}
            onDismiss={dismiss}
            durationMs={entry.options.durationMs ?? defaultDurationMs}
            bottom={bottomInset}
            action={
              action
                ? {
                    label: action.label,
                    onPress: action.onPress,
                    color: action.color ?? palette.snackAction,
                  }
                : undefined
            }
          />
        ) : null}
      </SnackbarInsetContext.Provider>
    </SnackbarContext.Provider>
  );
}

/**
 * The bars of one page or tab: they are shown only while it is on screen and leave with it. The
 * route table puts every page in one, and the shell every tab.
 */
export function SnackbarScope({ children }: { readonly children: ReactNode }) {
  const host = useContext(SnackbarContext);
  const shown = useScreenShown();
  const owner = useRef(shown);
  useLayoutEffect(() => {
    owner.current = shown;
    if (!shown) host?.leave(owner);
  }, [host, shown]);
  useEffect(() => () => host?.leave(owner), [host]);
  return <SnackbarOwnerContext.Provider value={owner}>{children}</SnackbarOwnerContext.Provider>;
}

/**
 * The snack bar of the calling view's page. Only views inside `SnackbarHost` may call it; a
 * message from a page that is not on screen (an answer that came after the customer moved on)
 * is not shown.
 */
export function useSnackbar(): SnackbarApi {
  const host = useContext(SnackbarContext);
  const owner = useContext(SnackbarOwnerContext);
  if (host == null) throw new Error('useSnackbar needs a SnackbarHost above it.');
  return useMemo<SnackbarApi>(
    () => ({
      show(message, options = {}) {
        if (owner !== null && !owner.current) return;
        host.show(message, options, options.outlivesPage === true ? null : owner);
      },
      hide: () => host.hide(),
    }),
    [host, owner],
  );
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
