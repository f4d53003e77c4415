/** The own-vehicle home after a cabinet operation. */
export type OwnVehicleHome = 'idleShare' | 'ownHome';

/** A swap started on the idle-share screen returns there; every other one to the own-vehicle home. */
export function ownVehicleHome(source: string): OwnVehicleHome {
  return source === 'atLeisure' ? 'idleShare' : 'ownHome';
}
