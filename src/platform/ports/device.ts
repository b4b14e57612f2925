/** Links, share, device information, the app's process, system bars and notices. */
import type { Stream } from '../stream';

export type LinkMode = 'default' | 'external';

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: LinkMode): Promise<boolean>;
}

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export interface AndroidInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly release: string;
  readonly sdk: number;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidInfo>;
}

export type LifecycleEvent = 'foreground' | 'background';

export interface AppProcess {
  /** Foreground and background changes; nothing is replayed. */
  lifecycle(): Stream<LifecycleEvent>;
  /** Ends the process; one page load is one process. */
  exit(code: number): void;
  /** Tells the shell the process ended, so it can draw the closed screen. */
  exited(): Stream<number>;
  setPreferredOrientations(orientations: readonly ('portraitUp' | 'portraitDown')[]): Promise<void>;
}

export interface SystemBarStyle {
  /** ARGB colour of both bars. */
  readonly color: number;
  readonly lightIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
  setStatusBar(style: SystemBarStyle): void;
}

export interface ToastRequest {
  readonly message: string;
  readonly duration: 'short' | 'long';
  readonly position: 'bottom' | 'top';
  /** ARGB background. */
  readonly background: number;
}

export interface Notices {
  toast(request: ToastRequest): void;
  snackBar(message: string): void;
}
