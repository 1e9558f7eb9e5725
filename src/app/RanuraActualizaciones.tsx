export interface PropsRanuraActualizaciones {
  version: string;
}

/**
 * SLOT: the desktop shell's updates block at the end of the settings panel. Its body is replaced by
 * the updates block, given `version`.
 */
export function RanuraActualizaciones(_props: PropsRanuraActualizaciones) {
  return null;
}
