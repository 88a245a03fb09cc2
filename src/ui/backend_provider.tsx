// The backend and the device as views reach them: one context at the root of the app. Without a
// provider (a screen rendered on its own in a test) the process's handles answer, which tests replace
// with fakes.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { defaultBackend, type Backend } from '../platform/backend';
import { defaultDevice, type Device } from '../platform/device';

interface Handles {
  readonly backend: Backend;
  readonly device: Device;
}

const HandlesContext = createContext<Handles | null>(null);

export interface BackendProviderProps {
  /** The initialised backend; the process's one when left out. */
  backend?: Backend;
  /** The device ports; the process's ones when left out. */
  device?: Device;
  children: ReactNode;
}

export function BackendProvider({ backend, device, children }: BackendProviderProps) {
  const [handles] = useState<Handles>(() => ({
    backend: backend ?? defaultBackend(),
    device: device ?? defaultDevice(),
  }));
  return <HandlesContext.Provider value={handles}>{children}</HandlesContext.Provider>;
}

export function useBackend(): Backend {
  return useContext(HandlesContext)?.backend ?? defaultBackend();
}

export function useDevice(): Device {
  return useContext(HandlesContext)?.device ?? defaultDevice();
}
